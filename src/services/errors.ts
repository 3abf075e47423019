/** The app's base error: a message with a `type` and a `subtype`. */
export class TypedError extends Error {
  type: string;
  subtype: string;

  constructor(message?: string, type = 'No type', subtype = 'No subtype') {
    super(message);
    this.name = 'TypedError';
    this.type = type;
    this.subtype = subtype;
  }
}

/** A badge that cannot be used: "invalid" (unreadable payload) or "location" (made for another place). */
export class InvalidQRError extends TypedError {
  constructor(subtype: string, message = 'Invalid QR') {
    super(message, 'QR', subtype);
    this.name = 'InvalidQRError';
  }
}
