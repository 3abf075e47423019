/*
 * Exercises the picture helpers against a file-system double whose `files` entries decide which
 * paths exist and whose documents folder a test can move. Paths under an old folder stand for
 * records saved before such a move, and the helpers must find the same file name under the new
 * one. The double's state is shared by the tests, so each one sets up the files and folder it
 * relies on.
 */
import { PhotoRecord, User } from '@/model';
import { fileSystem } from '@/platform/fileSystem';

import {
  deletePhotoFile,
  getCorrectiOSPhotoPath,
  iOSselfieFix,
  isReturningUser,
  selfieValid,
} from './photoFiles';
import { fileSystemDouble, resetPlatformDoubles } from '../../../jest/doubles';
import { fakeUser } from '../../../jest/factories';

beforeEach(resetPlatformDoubles);
// Removes spies even when an assertion throws before a test's own restore, so a faked `exists` or
// `delete` can't reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('selfie checks ask the file system', () => {
  const { files, setDocumentDirectory } = fileSystemDouble;

  it('selfieValid and isReturningUser', async () => {
    const user = fakeUser();
    expect(await selfieValid(user)).toBe(false);
    files.set(user.photo.filePath, 'AAAA');
    expect(await selfieValid(user)).toBe(true);
    expect(await isReturningUser(user)).toBe(true);
    // The empty name settles this before the file system is asked.
    expect(await isReturningUser(fakeUser({ name: '' }))).toBe(false);
    expect(await selfieValid(fakeUser({ photo: new PhotoRecord() }))).toBe(false);
  });

  it('iOSselfieFix points a moved selfie at the current documents folder', async () => {
    const user = fakeUser({ photo: new PhotoRecord('file:///old/Documents/selfie.jpg', 'Mar 05, 2021') });
    setDocumentDirectory('file:///new/Documents/');
    // A failed attempt must leave the record untouched, since the later call derives the file name
    // from it again.
    expect(await iOSselfieFix(user)).toBe(false); // not in the new folder either
    files.set('file:///new/Documents/selfie.jpg', 'AAAA');
    expect(await iOSselfieFix(user)).toBe(true);
    expect(user.photo.serialize()).toEqual({
      filePath: 'file:///new/Documents/selfie.jpg',
      date: 'Mar 05, 2021',
    });
    expect(await iOSselfieFix(user)).toBe(false); // already valid: nothing to fix
    expect(await iOSselfieFix(new User())).toBe(false);
  });

  // Only the text after the last "/" survives, so `sub/` is dropped in the second row.
  it.each([
    ['file:///old/Documents/t1.jpg', 'file:///new/Documents/t1.jpg'],
    ['/old/Documents/sub/t2.jpg', 'file:///new/Documents/t2.jpg'],
    // No file name: pointing at the folder itself would let a deletion remove every picture.
    ['file:///old/Documents/', ''],
    ['', ''],
  ])('getCorrectiOSPhotoPath(%p) gives %p', (from, to) => {
    setDocumentDirectory('file:///new/Documents/');
    const moved = getCorrectiOSPhotoPath(new PhotoRecord(from, 'Mar 05, 2021'));
    expect(moved.serialize()).toEqual({ filePath: to, date: 'Mar 05, 2021' });
  });

  it('iOSselfieFix never takes the documents folder for a selfie', async () => {
    // As on a phone: the folder itself exists.
    const exists = jest
      .spyOn(fileSystem, 'exists')
      .mockImplementation(async (path) => path === fileSystem.documentDirectory());
    const user = fakeUser({ photo: new PhotoRecord('file:///old/Documents/', '') });
    // If an empty name were joined to the folder, this `exists` would answer true and the folder
    // would become the selfie.
    expect(await iOSselfieFix(user)).toBe(false);
    expect(user.photo.filePath).toBe('file:///old/Documents/');
    exists.mockRestore();
  });

  it('deletePhotoFile removes the file and never fails', async () => {
    files.set('file:///p.jpg', 'AAAA');
    expect(await deletePhotoFile(new PhotoRecord('file:///p.jpg', ''))).toBe(true);
    expect(files.has('file:///p.jpg')).toBe(false);
    jest.spyOn(fileSystem, 'delete').mockRejectedValueOnce(new Error('busy'));
    // False comes from the rejected delete, not from the file being absent.
    expect(await deletePhotoFile(new PhotoRecord('file:///q.jpg', ''))).toBe(false);
  });
});
