// Test double of ./index: tests script how the next dialogs end; every opening is kept.
import type { ImagePicker, ImagePickerOptions, ImagePickerResponse } from './types';

export const pickerOpenings: ImagePickerOptions[] = [];
const scripted: ImagePickerResponse[] = [];

/** The next dialogs end like this, in order; an unscripted dialog is cancelled. */
export function scriptPicker(...responses: ImagePickerResponse[]): void {
  scripted.push(...responses);
}

export function resetImagePicker(): void {
  pickerOpenings.length = 0;
  scripted.length = 0;
}

export const imagePicker = {
  showImagePicker: async (options) => {
    pickerOpenings.push(options);
    return scripted.shift() ?? { kind: 'cancelled' };
  },
} satisfies ImagePicker;
