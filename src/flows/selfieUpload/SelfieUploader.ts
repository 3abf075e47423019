import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';

import { ConsoleLogStyle, createColoredLogger } from '@/config/logging';
import { t } from '@/i18n';
import { PhotoRecord } from '@/model/PhotoRecord';
import { systemAlert } from '@/platform/alerts';
import { deletePhotoFile } from '@/services/pictures';

import { compressImage, type PictureOS } from './compressImage';
import { SelfieTooLargeError, UploadSelfie } from './uploadSelfie';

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
 * kept in `error` and the caller goes on as if it had worked. A selfie the backend would not keep even
 * in its smallest form is the one failure the user is told of, as scanners would see no face.
 */
export class SelfieUploader {
  private state: SelfieUploaderState = { error: '', submitting: false };
  private readonly listeners = new Set<(state: SelfieUploaderState) => void>();

  constructor(private readonly os: PictureOS = Platform.OS) {}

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

  /**
   * Compresses, seals and uploads the picture, in the smallest form when the first is too large; the
   * compressed copies are removed afterwards, the picture kept.
   */
  uploadSelfieToOrvani = async (uuid: string, sharedKey: string, picturePath?: string): Promise<void> => {
    const copies: string[] = [];
    const upload = async (path: string, smallest: boolean) => {
      const copy = await compressImage(path, this.os, smallest);
      copies.push(copy);
      await UploadSelfie(uuid, sharedKey, copy);
    };
    try {
      if (!picturePath) throw new Error(EMPTY_IMAGE_URI_MESSAGE);
      this.update({ submitting: true });
      try {
        await upload(picturePath, false);
      } catch (error) {
        // Only Android's first copy is larger than the smallest form; anything else is final.
        if (!(error instanceof SelfieTooLargeError) || this.os !== 'android') throw error;
        log('Selfie too large, sending it smaller', messageOf(error));
        await upload(picturePath, true);
      }
      this.update({ submitting: false });
    } catch (error) {
      log('Selfie upload failed', messageOf(error));
      if (error instanceof SelfieTooLargeError) {
        systemAlert.show(t('selfie.tooLargeTitle'), t('selfie.tooLarge'));
        this.update({ error: t('selfie.tooLarge'), submitting: false });
      } else {
        this.update({ error: messageOf(error), submitting: false });
      }
    } finally {
      for (const copy of copies) await deletePhotoFile(new PhotoRecord(copy));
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
