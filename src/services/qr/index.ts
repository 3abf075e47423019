export { InvalidQRError, TypedError } from '../errors';
export { ErrorMessageService } from './ErrorMessageService';
export { extractQR, type ScanResult } from './extractQR';
export { createQRService, QRService, type BadgePayload, type MadeQR } from './QRService';
