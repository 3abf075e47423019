export * from './doseFromCertificate';
export * from './trustList';
export { NOT_VACCINATION, UNTRUSTED_ISSUER, verifyScannedCertificate } from './verify';
