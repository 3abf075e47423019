// Browser implementation of ./index.ts: the dialog is a small page overlay with the title, a file field
// for pictures and the extra choices. The chosen file is written through the app's file system (a
// temporary copy the caller moves into keeping), so that it is addressed like a picture on a phone.
import { t } from '@/i18n';

import { fileSystem } from '../fileSystem';
import type { ImagePicker, ImagePickerOptions, ImagePickerResponse } from './types';

const TEMPORARY = 'file:///orvani/Caches/ImagePicker/';
/**
 * Counts the pictures taken in since the page loaded, so two chosen within the same millisecond
 * still get different file names.
 */
let taken = 0;
let dialogs = 0;

function extensionOf(file: File): string {
  if (file.type === 'image/png') return 'png';
  return 'jpg';
}

function readAsBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result);
      // A data URL carries a header before its Base64: in `data:image/png;base64,AAAA` the comma
      // is at index 21, so the slice from 22 leaves `AAAA`.
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}

async function keepTemporarily(file: File): Promise<ImagePickerResponse> {
  // The file field's `accept` is only a hint and the user can still choose another kind of file,
  // so the type is checked here before anything is written. A file whose type the browser cannot
  // tell has an empty one and is refused too.
  if (!file.type.startsWith('image/')) return { kind: 'error', message: t('pictures.notAPicture') };
  try {
    taken += 1;
    const uri = `${TEMPORARY}${Date.now()}-${taken}.${extensionOf(file)}`;
    await fileSystem.writeBase64(uri, await readAsBase64(file));
    return { kind: 'picture', uri };
  } catch (failure) {
    return { kind: 'error', message: failure instanceof Error ? failure.message : String(failure) };
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  // Set as text, so a title containing `<` shows as written and is not parsed as markup.
  if (text !== undefined) node.textContent = text;
  return node;
}

const BUTTON: Partial<CSSStyleDeclaration> = {
  display: 'block',
  width: '100%',
  padding: '14px',
  border: 'none',
  borderTop: '1px solid #e3e3e8',
  background: 'none',
  font: 'inherit',
  fontSize: '17px',
  color: '#6a69fb',
  cursor: 'pointer',
  textAlign: 'center',
  boxSizing: 'border-box',
};

/**
 * Builds the overlay and completes once one of its controls calls `finish`; nothing else settles
 * the promise, so a new way out of the dialog has to go through it too.
 */
function openDialog(options: ImagePickerOptions): Promise<ImagePickerResponse> {
  return new Promise((resolve) => {
    const overlay = element('div', {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.4)',
      display: 'flex',
      alignItems: 'flex-end',
      justifyContent: 'center',
      zIndex: '10000',
      fontFamily: 'system-ui, sans-serif',
    });
    overlay.setAttribute('data-testid', 'imagePickerDialog');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    const panel = element('div', {
      background: '#fff',
      borderRadius: '14px',
      margin: '10px',
      width: '100%',
      maxWidth: '420px',
      overflow: 'hidden',
    });
    const heading = element(
      'div',
      { padding: '14px', textAlign: 'center', color: '#6C6C6C', fontSize: '13px' },
      options.title,
    );
    panel.appendChild(heading);
    // A screen reader announces the dialog by the title the user sees; an untitled one still gets a name.
    if (options.title) {
      // The running number keeps each heading's id distinct, so `aria-labelledby` finds the
      // heading of its own dialog.
      dialogs += 1;
      heading.id = `imagePickerTitle${dialogs}`;
      overlay.setAttribute('aria-labelledby', heading.id);
    } else {
      overlay.setAttribute('aria-label', t('pictures.addPhoto'));
    }

    let done = false;
    // The first answer wins and later ones are ignored. The overlay goes at once, but `resolve`
    // follows a promise passed to it, so after a file is chosen the caller waits until the
    // temporary copy is written or has failed.
    const finish = (response: ImagePickerResponse | Promise<ImagePickerResponse>) => {
      if (done) return;
      done = true;
      overlay.remove();
      resolve(response);
    };

    // A real button (keyboard, screen readers) that opens the hidden file chooser.
    const library = element('button', BUTTON, t('pictures.fromLibrary'));
    library.type = 'button';
    const input = element('input', { display: 'none' });
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('data-testid', 'imagePickerFile');
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      // Without a file the dialog stays open, so the user can choose again or cancel.
      if (file) finish(keepTemporarily(file));
    });
    library.addEventListener('click', () => input.click());
    panel.appendChild(input);
    panel.appendChild(library);

    for (const custom of options.customButtons ?? []) {
      const button = element('button', BUTTON, custom.title);
      button.type = 'button';
      button.addEventListener('click', () => finish({ kind: 'customButton', name: custom.name }));
      panel.appendChild(button);
    }
    // Spread into a new object so that the heavier weight stays off the other buttons sharing
    // `BUTTON`.
    const cancel = element('button', { ...BUTTON, fontWeight: '600' }, t('common.cancel'));
    cancel.type = 'button';
    cancel.addEventListener('click', () => finish({ kind: 'cancelled' }));
    panel.appendChild(cancel);

    overlay.addEventListener('click', (event) => {
      // Clicks inside the panel bubble up to here too, including the one `input.click()` makes;
      // only a click on the backdrop itself has the overlay as its target.
      if (event.target === overlay) finish({ kind: 'cancelled' });
    });
    overlay.appendChild(panel);
    document.body.appendChild(overlay);
  });
}

export const imagePicker = {
  async showImagePicker(options) {
    if (typeof document === 'undefined') return { kind: 'error', message: 'No page to show the dialog on' };
    return openDialog(options);
  },
} satisfies ImagePicker;
