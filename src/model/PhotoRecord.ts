import { Serializable } from './Serializable';

/** Saved form of a picture: its path and the day (DATE_FORMAT) it was taken or chosen. */
export interface SerializedPhotoRecord {
  filePath: string;
  date: string;
}

/** A picture file in the app's documents folder (its file work is in flows/pictures/photoFiles). */
export class PhotoRecord extends Serializable<SerializedPhotoRecord> {
  readonly filePath: string;
  readonly date: string;

  constructor(filePath?: string, date?: string) {
    super();
    this.filePath = filePath ?? '';
    this.date = date ?? '';
  }

  serialize(): SerializedPhotoRecord {
    return { filePath: this.filePath, date: this.date };
  }

  /** A missing or malformed record gives an empty photo. */
  static deserialize(record: unknown): PhotoRecord {
    if (record === null || typeof record !== 'object') return new PhotoRecord();
    const { filePath, date } = record as Partial<SerializedPhotoRecord>;
    return new PhotoRecord(
      typeof filePath === 'string' ? filePath : undefined,
      typeof date === 'string' ? date : undefined,
    );
  }
}
