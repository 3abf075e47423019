// Known-answer vectors of the shared formats: fixed keys and inputs, and what every implementation of
// the protocol (the phones' TypeScript and the server's node:crypto) must make of them.
const fill = (byte: number, length = 32) => new Uint8Array(length).fill(byte);

export const VECTOR_INPUTS = {
  SHARED: fill(0x22),
  UUID: '0f8fad5b-d9cb-469f-a165-70867728950e',
  FIELDS: { email: 'ada@example.com', l: 'nyc-midtown', g: '' },
  SIGNATURE:
    '{"uuid":"0f8fad5b-d9cb-469f-a165-70867728950e","name":"Ada Lovelace","email":"ada@example.com","l":"nyc-midtown","g":""}',
  NONCE: 'MzMzMzMzMzMzMzMzMzMzMw',
  /** Base64 of 32 bytes of 0x77. */
  CREDENTIAL: 'd3d3d3d3d3d3d3d3d3d3d3d3d3d3d3d3d3d3d3d3d3c=',
  /** The IV of the sealed text: 12 bytes of 0x55. */
  SEAL_IV: fill(0x55, 12),
  SEALED_PLAIN: 'hello, Orvani',
  TOKEN_SECRET: 'test-secret',
  /** Device proofs over the token "a.b.c": a request without a body, and one whose body is not ASCII. */
  PROOF_TOKEN: 'a.b.c',
  PROOF_GET: { method: 'GET', target: '/server:sharedkey?uuid=0f8fad5b-d9cb-469f-a165-70867728950e' },
  PROOF_POST: {
    method: 'POST',
    target: '/user:savedata',
    body: '{"uuid":"0f8fad5b-d9cb-469f-a165-70867728950e","userDataType":"PHOTO","userdata":"Zoë 😀","isEncrypted":false}',
  },
} as const;

export const VECTORS = {
  serverPublicKey: 'e06Qm75//kTEZaIgA31gjuNYl9Me+XLwf3SJLLD3PxM=',
  signatureData: VECTOR_INPUTS.SIGNATURE,
  nonce: VECTOR_INPUTS.NONCE,
  mac: '5f37e671fb91ab990b42874e17f64af2',
  badge: 'AjMzMzMzMzMzMzMzMzMzMzNfN-Zx-5GrmQtCh04X9kry',
  deviceProofGet: '7HWC6CxhVU1GrAXrTH2g5qqwcVmjSEfNlihKkkmFaGk',
  deviceProofPost: 'WkjQzRQEuJr5WtPmin6Ok-GO6zFU505vaxgAYScBRS4',
  sealedText: 'VVVVVVVVVVVVVVVVMXe73rbKxbeZswKXnZFbIp3/tIiKIs4sB7+dFms=',
  checksum: '78987995798c8ffa99559152ab2dc1cc26b444e8fcc21b873e36204d4d8d4799',
  token:
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIwZjhmYWQ1Yi1kOWNiLTQ2OWYtYTE2NS03MDg2NzcyODk1MGUiLCJleHAiOjE2MTQ5NDU2NjAwMDAsImlzcyI6Im9ydmFuaS10ZXN0IiwiZW1haWwiOiJhZGFAZXhhbXBsZS5jb20ifQ.AmcSy9095kFtgBPD8xKkUt-XoC46XOLs2SaOA2DXvvQ',
} as const;
