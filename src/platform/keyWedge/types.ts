/**
 * A keyboard-wedge barcode scanner (USB or Bluetooth), which types what it reads as keystrokes in quick
 * succession and then Enter.
 */
export interface KeyWedge {
  /** Whether this device hands such scanners' keystrokes to the app at all. */
  readsScanners: boolean;
  /**
   * Calls `onCode` with each code such a scanner types, until the returned function is called. A person
   * typing is too slow to be taken for one. Where the device gives no such input, it never calls.
   */
  listen(onCode: (text: string) => void): () => void;
}
