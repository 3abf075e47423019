export * from './doseFromCertificate';
export * from './trustList';
export { verifyScannedCertificate } from './verify';
