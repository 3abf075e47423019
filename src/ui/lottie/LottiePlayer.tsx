// Phones: the native Lottie view. The browser build uses LottiePlayer.web.tsx.
import LottieView from 'lottie-react-native';
import { forwardRef, useImperativeHandle, useRef, type ComponentRef } from 'react';

import { forwardPlayback } from './forwardPlayback';
import type { LottiePlayerHandle, LottiePlayerProps } from './types';

/** The native view ships with the app: nothing to fetch ahead. */
export function preloadLottiePlayer(): void {}

export const LottiePlayer = forwardRef<LottiePlayerHandle, LottiePlayerProps>(function LottiePlayer(
  {
    source,
    autoPlay = false,
    loop = false,
    speed = 1,
    resizeMode = 'contain',
    style,
    onAnimationFinish,
    testID,
  },
  ref,
) {
  const view = useRef<ComponentRef<typeof LottieView>>(null);
  useImperativeHandle(ref, () => forwardPlayback(view), []);
  return (
    <LottieView
      ref={view}
      source={source}
      autoPlay={autoPlay}
      loop={loop}
      speed={speed}
      resizeMode={resizeMode}
      style={style}
      onAnimationFinish={onAnimationFinish}
      testID={testID}
    />
  );
});
