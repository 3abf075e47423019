// Browser: lottie-web's light build drawing SVG into the box. It is plain script (no wasm, nothing built
// with eval), so the web build's CSP needs no 'unsafe-eval' for it and there is no file to fetch from a CDN.
// Loaded on demand by LottiePlayer.web.tsx, so the app's start does not parse the player.
import lottie, { type AnimationItem } from 'lottie-web/build/player/lottie_light';
import { forwardRef, useEffect, useImperativeHandle, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LottiePlayerHandle, LottiePlayerProps } from './types';

interface LottieWebPlayerProps extends LottiePlayerProps {
  /** The frames an autoplaying animation plays (all of them when not given). */
  segment?: [number, number];
}

/** SVG's own fitting for the scaled modes; "center" draws at the document's size in a centred box. */
const ASPECT_RATIO = { contain: 'xMidYMid meet', cover: 'xMidYMid slice', center: 'xMidYMid meet' } as const;

/** Where the drawing sits in the box: the whole box, or the document's own size, centred. */
function drawingStyle(mode: 'contain' | 'cover' | 'center', animation: { w: number; h: number }) {
  if (mode !== 'center' || animation.w <= 0 || animation.h <= 0) return { width: '100%', height: '100%' };
  return {
    position: 'absolute',
    width: animation.w,
    height: animation.h,
    left: '50%',
    top: '50%',
    marginLeft: -animation.w / 2,
    marginTop: -animation.h / 2,
  } satisfies CSSProperties;
}

export const LottieWebPlayer = forwardRef<LottiePlayerHandle, LottieWebPlayerProps>(function LottieWebPlayer(
  {
    source,
    autoPlay = false,
    loop = false,
    speed = 1,
    resizeMode = 'contain',
    segment,
    style,
    onAnimationFinish,
    testID,
  },
  ref,
) {
  const drawing = useRef<HTMLDivElement>(null);
  const item = useRef<AnimationItem | null>(null);
  // The latest callback, without loading the document again when a screen passes a new function.
  const finish = useRef(onAnimationFinish);
  useEffect(() => {
    finish.current = onAnimationFinish;
  }, [onAnimationFinish]);

  const [from, to] = segment ?? [];
  useEffect(() => {
    const container = drawing.current;
    if (!container) return undefined;
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop,
      autoplay: autoPlay,
      animationData: source,
      ...(from !== undefined && to !== undefined ? { initialSegment: [from, to] as [number, number] } : {}),
      rendererSettings: { preserveAspectRatio: ASPECT_RATIO[resizeMode] },
    });
    item.current = animation;
    const done = () => finish.current?.(false);
    const failed = () => finish.current?.(true);
    animation.addEventListener('complete', done);
    animation.addEventListener('data_failed', failed);
    return () => {
      item.current = null;
      animation.destroy();
    };
  }, [source, loop, autoPlay, resizeMode, from, to]);

  useEffect(() => {
    item.current?.setSpeed(speed);
  }, [speed, source, loop, autoPlay, resizeMode, from, to]);

  useImperativeHandle(
    ref,
    () => ({
      play: (startFrame, endFrame) => {
        const animation = item.current;
        if (!animation) return;
        if (startFrame === undefined) animation.play();
        else animation.playSegments([startFrame, endFrame ?? animation.totalFrames], true);
      },
      reset: () => item.current?.goToAndStop(0, true),
      pause: () => item.current?.pause(),
      resume: () => item.current?.play(),
    }),
    [],
  );

  return (
    <View style={[styles.box, style]} testID={testID}>
      <div ref={drawing} style={drawingStyle(resizeMode, source)} />
    </View>
  );
});

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
