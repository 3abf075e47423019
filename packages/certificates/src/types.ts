export type TrustList = {
  /** An issuer's `iss` URL and its published signing keys. */
  smartHealthCards: { issuer: string; keys: JsonWebKey[] }[];
  /** Document signer certificates, Base64 DER. */
  euDcc: { certificate: string }[];
};

export type CertificateEntry = {
  date: string;
  product?: string;
  dose?: number;
  doses?: number;
  result?: string;
};

export type CertificateResult = {
  format: 'shc' | 'eu-dcc';
  verdict: 'valid' | 'expired' | 'unknown-issuer' | 'bad-signature' | 'unreadable';
  reason: string;
  kind?: 'vaccination' | 'test' | 'recovery';
  name?: string;
  birthDate?: string;
  issuer?: string;
  entries?: CertificateEntry[];
};
