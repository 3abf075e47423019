import { useEffect, useMemo, useState } from 'react';

import { compressImage } from './compressImage';
import { UploadSelfie } from './uploadSelfie';
import { ConsoleLogStyle, createColoredLogger } from '../../config/logging';
import { PhotoRecord } from '../../model/PhotoRecord';
import { deletePhotoFile } from '../../services/pictures';

const log = createColoredLogger('SelfieUploader', ConsoleLogStyle.ORVANI);

export const EMPTY_IMAGE_URI_MESSAGE = 'Empty imageUri. Not uploading';

export interface SelfieUploaderState {
  /** What went wrong with the last upload that failed; empty until one does. */
  error: string;
  /** True while an upload runs. */
  submitting: boolean;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * Uploads selfies for one screen and tells it how that goes. An upload never fails: its failure is
 * kept in `error` and the caller goes on as if it had worked.
 */
export class SelfieUploader {
  private state: SelfieUploaderState = { error: '', submitting: false };
  private readonly listeners = new Set<(state: SelfieUploaderState) => void>();

  getState(): SelfieUploaderState {
    return this.state;
  }

  subscribe(listener: (state: SelfieUploaderState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(change: Partial<SelfieUploaderState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.forEach((listener) => listener(this.state));
  }

  /** Compresses, seals and uploads the picture; the compressed copy is removed afterwards, the picture kept. */
  uploadSelfieToOrvani = async (uuid: string, sharedKey: string, picturePath?: string): Promise<void> => {
    let copy: string | undefined;
    try {
      if (!picturePath) throw new Error(EMPTY_IMAGE_URI_MESSAGE);
      this.update({ submitting: true });
      copy = await compressImage(picturePath);
      await UploadSelfie(uuid, sharedKey, copy);
      this.update({ submitting: false });
    } catch (error) {
      log('Selfie upload failed', messageOf(error));
      this.update({ error: messageOf(error), submitting: false });
    } finally {
      if (copy !== undefined) await deletePhotoFile(new PhotoRecord(copy));
    }
  };
}

/** A `SelfieUploader` that lives as long as the screen, with its state as React state. */
export function useSelfieUploader(): SelfieUploaderState & {
  uploadSelfieToOrvani: SelfieUploader['uploadSelfieToOrvani'];
} {
  const uploader = useMemo(() => new SelfieUploader(), []);
  const [state, setState] = useState(uploader.getState());
  useEffect(() => uploader.subscribe(setState), [uploader]);
  return { ...state, uploadSelfieToOrvani: uploader.uploadSelfieToOrvani };
}
