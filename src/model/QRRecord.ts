import { Serializable } from './Serializable';

/** Saved form of a badge: the payload text and its expiry in epoch milliseconds. */
export interface SerializedQRRecord {
  qrData: string;
  expirationDate: number;
}

/** The day's badge. */
export class QRRecord extends Serializable<SerializedQRRecord> {
  readonly qrData: string;
  readonly expirationDate: number;

  constructor(qrData?: string, expirationDate?: number) {
    super();
    this.qrData = qrData ?? '';
    this.expirationDate = expirationDate ?? 0;
  }

  get isValid(): boolean {
    return this.qrData !== '' && this.expirationDate > Date.now();
  }

  /**
   * An empty record has not expired: only a badge that existed can run out. So a stored "FAIL" is
   * not wiped by a return from the background (which resets the health state of an expired badge),
   * and a "PASS" without a badge is repaired by the dashboard's own check instead.
   */
  get hasExpired(): boolean {
    return this.qrData !== '' && this.expirationDate <= Date.now();
  }

  serialize(): SerializedQRRecord {
    return { qrData: this.qrData, expirationDate: this.expirationDate };
  }

  /** A missing or malformed record gives an empty badge. */
  static deserialize(record: unknown): QRRecord {
    if (record === null || typeof record !== 'object') return new QRRecord();
    const { qrData, expirationDate } = record as Partial<SerializedQRRecord>;
    return new QRRecord(
      typeof qrData === 'string' ? qrData : undefined,
      typeof expirationDate === 'number' ? expirationDate : undefined,
    );
  }
}
