/** What the picker dialog is opened with. */
export interface ImagePickerOptions {
  /** The dialog's title. */
  title: string;
  /** Extra choices beside the photo sources; choosing one is reported by its `name`. */
  customButtons?: { name: string; title: string }[];
  /**
   * `skipBackup`: keep the picture out of device backups. The picked copy sits in the cache folder, which
   * backups leave out; Android backs nothing of the app up (app config). On iOS the copy the caller keeps
   * in the documents folder is still backed up: expo-file-system has no exclude-from-backup flag.
   */
  storageOptions?: { skipBackup?: boolean };
}

/**
 * How the dialog ended. A picture's `uri` is a file of the app's own (a temporary copy) that the caller
 * moves into keeping or deletes.
 */
export type ImagePickerResponse =
  | { kind: 'cancelled' }
  | { kind: 'error'; message: string }
  | { kind: 'customButton'; name: string }
  | { kind: 'picture'; uri: string };

/** The photo dialog: camera, photo library and the extra choices. Never fails: failures are reported. */
export interface ImagePicker {
  showImagePicker(options: ImagePickerOptions): Promise<ImagePickerResponse>;
}
