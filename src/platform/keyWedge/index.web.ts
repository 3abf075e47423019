// Browser implementation of ./index.ts: the page's own key events, read while the scanner listens. A
// field being typed into keeps its keys; the keys of a scanned code do nothing else on the page (its
// Enter would otherwise press the focused button).
import type { KeyWedge } from './types';
import { createWedgeReader } from './wedgeReader';

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA';
}

export const keyWedge = {
  readsScanners: true,
  listen: (onCode: (text: string) => void) => {
    if (typeof document === 'undefined') return () => undefined;
    const reader = createWedgeReader();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.isComposing || isEditable(event.target)) return;
      // A shortcut, not typing (AltGr, which some layouts need for "{", reports Ctrl and Alt together).
      if (event.metaKey || (event.ctrlKey && !event.altKey)) return;
      const { code, inRun } = reader.key(event.key, event.timeStamp);
      if (inRun) event.preventDefault();
      if (code) onCode(code);
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  },
} satisfies KeyWedge;
