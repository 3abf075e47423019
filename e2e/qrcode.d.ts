// The one call of the `qrcode` package (installed with the app's QR renderer) that the scanner's tests use.
declare module 'qrcode' {
  interface QRModules {
    size: number;
    get(row: number, col: number): number | boolean;
  }
  const QRCode: {
    create(text: string, options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): { modules: QRModules };
  };
  export default QRCode;
}
