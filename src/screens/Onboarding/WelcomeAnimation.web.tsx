// Browser: dotLottie with the welcome segment set up front; started once the player has loaded, so
// that nothing plays before the screen is there. The player is fetched when this screen shows it, not
// parsed with the app. A player or document that cannot be loaded counts as finished, so that nobody is
// left on a blank screen. The phone build uses WelcomeAnimation.tsx.
import type { DotLottie, DotLottieReact } from '@lottiefiles/dotlottie-react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { WELCOME_LAST_FRAME, WELCOME_SPEED } from './content';
import { WELCOME_ANIMATION } from './pictures';
import type { WelcomeAnimationProps } from './welcomeAnimationTypes';

const SEGMENT: [number, number] = [0, WELCOME_LAST_FRAME];

export function WelcomeAnimation({ onFinish }: WelcomeAnimationProps) {
  const [Canvas, setCanvas] = useState<typeof DotLottieReact | null>(null);
  const [player, setPlayer] = useState<DotLottie | null>(null);
  useEffect(() => {
    let mounted = true;
    // The kit's player chunk; it points the wasm at the served copy (no CDN).
    import('../../ui/lottie/DotLottiePlayer.web').then(
      (module) => mounted && setCanvas(() => module.DotLottieReact),
      () => mounted && onFinish(),
    );
    return () => {
      mounted = false;
    };
  }, [onFinish]);
  useEffect(() => {
    if (!player) return undefined;
    const start = () => player.play();
    const done = () => onFinish();
    if (player.isLoaded) start();
    player.addEventListener('load', start);
    player.addEventListener('complete', done);
    player.addEventListener('loadError', done);
    return () => {
      player.removeEventListener('load', start);
      player.removeEventListener('complete', done);
      player.removeEventListener('loadError', done);
    };
  }, [player, onFinish]);
  return (
    <View style={StyleSheet.absoluteFill} testID="welcomeAnimation">
      {Canvas ? (
        <Canvas
          dotLottieRefCallback={setPlayer}
          data={WELCOME_ANIMATION as unknown as Record<string, unknown>}
          segment={SEGMENT}
          speed={WELCOME_SPEED}
          autoplay={false}
          loop={false}
          layout={{ fit: 'cover', align: [0.5, 0.5] }}
          style={{ width: '100%', height: '100%' }}
        />
      ) : null}
    </View>
  );
}
