import { fileSystem } from '../platform/fileSystem';
import { Serializable } from './Serializable';

/** Saved form of a picture: its path and the day (DATE_FORMAT) it was taken or chosen. */
export interface SerializedPhotoRecord {
  filePath: string;
  date: string;
}

/** A picture file in the app's documents folder. */
export class PhotoRecord extends Serializable<SerializedPhotoRecord> {
  readonly filePath: string;
  readonly date: string;

  constructor(filePath?: string, date?: string) {
    super();
    this.filePath = filePath ?? '';
    this.date = date ?? '';
  }

  /**
   * Removes the file. Never fails: it answers whether the file is gone, since every caller goes on
   * regardless and a rejected removal nobody waits for must not surface as an unhandled failure.
   */
  async delete(): Promise<boolean> {
    if (this.filePath === '') return true;
    try {
      await fileSystem.delete(this.filePath);
      return true;
    } catch {
      return false;
    }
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

  /**
   * The file name of `filePath` (after the last "/") in the current documents folder. A path that
   * names no file gives empty text, never the folder itself: a record pointing there would delete
   * every picture of the app.
   */
  static pathInDocuments(filePath: string): string {
    const name = filePath.slice(filePath.lastIndexOf('/') + 1);
    return name === '' ? '' : fileSystem.documentDirectory() + name;
  }

  /** The same picture, pointing at the file of that name in the app's current documents folder. */
  static getCorrectiOSPhotoPath(photo: PhotoRecord): PhotoRecord {
    return new PhotoRecord(PhotoRecord.pathInDocuments(photo.filePath), photo.date);
  }
}
