export { InvalidQRError } from '../errors';
export { ErrorMessageService } from './ErrorMessageService';
export type { ScanResult } from './extractQR';
export { createQRService, QRService } from './QRService';
