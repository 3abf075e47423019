export * from './doseFromCertificate';
export * from './trustList';
export { refusalText, verifyScannedCertificate } from './verify';
