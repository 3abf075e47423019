// The file side of the picture records: whether a record's file is there, where it is now, removing it.
// The records themselves stay plain data.
import { PhotoRecord, type User } from '@/model';
import { fileSystem } from '@/platform/fileSystem';

/**
 * Removes the picture's file. Never fails: it answers whether the file is gone, since every caller goes
 * on regardless and a rejected removal nobody waits for must not surface as an unhandled failure.
 */
export async function deletePhotoFile(photo: PhotoRecord): Promise<boolean> {
  if (photo.filePath === '') return true;
  try {
    await fileSystem.delete(photo.filePath);
    return true;
  } catch {
    return false;
  }
}

/**
 * The file name of `filePath` (after the last "/") in the current documents folder. A path that names
 * no file gives empty text, never the folder itself: a record pointing there would delete every picture
 * of the app.
 */
export function pathInDocuments(filePath: string): string {
  const name = filePath.slice(filePath.lastIndexOf('/') + 1);
  return name === '' ? '' : fileSystem.documentDirectory() + name;
}

/** The same picture, pointing at the file of that name in the app's current documents folder. */
export function getCorrectiOSPhotoPath(photo: PhotoRecord): PhotoRecord {
  return new PhotoRecord(pathInDocuments(photo.filePath), photo.date);
}

/** The user's selfie file is there. */
export async function selfieValid(user: User): Promise<boolean> {
  if (user.photo.filePath === '') return false;
  return fileSystem.exists(user.photo.filePath);
}

/** Name, e-mail and a selfie whose file is there. */
export async function isReturningUser(user: User): Promise<boolean> {
  if (user.name === '' || user.email === '') return false;
  return selfieValid(user);
}

/**
 * Points the user's selfie (in place) at the file of the same name in the current documents folder,
 * when one is there; answers whether it did.
 */
export async function iOSselfieFix(user: User): Promise<boolean> {
  if (user.photo.filePath === '') return false;
  if (await selfieValid(user)) return false;
  const moved = pathInDocuments(user.photo.filePath);
  if (moved === '') return false;
  const exists = await fileSystem.exists(moved);
  if (exists) user.photo = new PhotoRecord(moved, user.photo.date);
  return exists;
}
