/** @jest-environment node */
import 'fake-indexeddb/auto';

import { fileSystem } from './index.web';

const doc = (name: string) => fileSystem.documentDirectory() + name;

describe('browser file system', () => {
  it('writes, reads, sizes, copies, moves and deletes files', async () => {
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x10, 0x80]).toString('base64');
    await fileSystem.writeBase64(doc('a.jpg'), jpeg);
    expect(await fileSystem.exists(doc('a.jpg'))).toBe(true);
    expect(await fileSystem.size(doc('a.jpg'))).toBe(6);
    expect(await fileSystem.readAsBase64(doc('a.jpg'))).toBe(jpeg);

    await fileSystem.copy(doc('a.jpg'), doc('b.jpg'));
    await fileSystem.move(doc('a.jpg'), doc('c.jpg'));
    expect(await fileSystem.exists(doc('a.jpg'))).toBe(false);
    expect(await fileSystem.readAsBase64(doc('c.jpg'))).toBe(jpeg);
    expect(await fileSystem.readAsBase64(doc('b.jpg'))).toBe(jpeg);

    await fileSystem.delete(doc('b.jpg'));
    await fileSystem.delete(doc('b.jpg')); // a second removal is harmless
    expect(await fileSystem.exists(doc('b.jpg'))).toBe(false);
  });

  it('fails clearly on a missing file', async () => {
    await expect(fileSystem.readAsBase64(doc('none.jpg'))).rejects.toThrow('No file at');
    await expect(fileSystem.move(doc('none.jpg'), doc('x.jpg'))).rejects.toThrow('No file at');
  });

  it('reads a large file back exactly', async () => {
    const bytes = Buffer.alloc(300_000);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7) % 256;
    await fileSystem.writeBase64(doc('big.jpg'), bytes.toString('base64'));
    expect(Buffer.from(await fileSystem.readAsBase64(doc('big.jpg')), 'base64').equals(bytes)).toBe(true);
  });
});
