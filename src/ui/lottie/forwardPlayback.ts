import type { RefObject } from 'react';

import type { LottiePlayerHandle } from './types';

/** The player's controls, passed to the view once it is there (calls before that do nothing). */
export function forwardPlayback(view: RefObject<LottiePlayerHandle | null>): LottiePlayerHandle {
  return {
    play: (startFrame, endFrame) => view.current?.play(startFrame, endFrame),
    reset: () => view.current?.reset(),
    pause: () => view.current?.pause(),
    resume: () => view.current?.resume(),
  };
}
