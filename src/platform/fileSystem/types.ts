/**
 * Files on the device, addressed by path (a file: address on phones). Failures fail the result;
 * `delete` of a missing file succeeds, so a repeated removal is harmless.
 */
export interface FileSystem {
  /** The app's documents folder, ending in "/". It may move between installs on iOS. */
  documentDirectory(): string;
  exists(path: string): Promise<boolean>;
  move(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Size in bytes. */
  size(path: string): Promise<number>;
  readAsBase64(path: string): Promise<string>;
  writeBase64(path: string, base64: string): Promise<void>;
  /** An address an image component can show. */
  displayUri(path: string): Promise<string>;
}
