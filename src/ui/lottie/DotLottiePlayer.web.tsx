// Browser: lottie-react-native's web player (dotLottie on a canvas), whose wasm is served with the app instead
// of being fetched from a CDN. Its canvas always fits "contain", so the box is sized here for the other modes.
// Loaded on demand by LottiePlayer.web.tsx, so the app's start does not parse the player.
import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import playerWasmUrl from '@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm';
import LottieView from 'lottie-react-native';
import {
  forwardRef,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentRef,
  type CSSProperties,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { forwardPlayback } from './forwardPlayback';
import type { LottiePlayerHandle, LottiePlayerProps } from './types';

setWasmUrl(playerWasmUrl);
// The player fetches its wasm only when an animation first plays, which may be after the connection has
// dropped; it then falls back to a CDN the page may not reach. Fetched now, while the screen that needed the
// player is being drawn, the file (served as immutable) is in the browser's cache for that later load.
if (typeof fetch === 'function') {
  fetch(playerWasmUrl).then(
    (response) => response.arrayBuffer(),
    () => undefined,
  );
}

interface Box {
  width: number;
  height: number;
}

/** The canvas box for a resize mode: the whole box for "contain", else centred at the mode's scale. */
export function canvasStyle(
  mode: 'contain' | 'cover' | 'center',
  box: Box | undefined,
  animation: Box,
): CSSProperties {
  if (mode === 'contain' || !box || animation.width <= 0 || animation.height <= 0) {
    return { width: '100%', height: '100%' };
  }
  const scale = mode === 'cover' ? Math.max(box.width / animation.width, box.height / animation.height) : 1;
  const width = animation.width * scale;
  const height = animation.height * scale;
  return {
    position: 'absolute',
    width,
    height,
    left: (box.width - width) / 2,
    top: (box.height - height) / 2,
  };
}

export const DotLottiePlayer = forwardRef<LottiePlayerHandle, LottiePlayerProps>(function DotLottiePlayer(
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
  const [box, setBox] = useState<Box>();
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View style={[styles.box, style]} onLayout={onLayout} testID={testID}>
      <LottieView
        ref={view}
        source={source}
        autoPlay={autoPlay}
        loop={loop}
        speed={speed}
        webStyle={canvasStyle(resizeMode, box, { width: source.w, height: source.h })}
        onAnimationFinish={onAnimationFinish}
      />
    </View>
  );
});

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

// For screens that drive the dotLottie player themselves (segments, events): the same chunk, so the player
// is fetched once whichever screen asks first, with its wasm already pointed at the served copy.
export { DotLottieReact } from '@lottiefiles/dotlottie-react';
