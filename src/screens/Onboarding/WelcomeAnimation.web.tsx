// Browser: dotLottie with the welcome segment set up front; started once the player has loaded, so
// that nothing plays before the screen is there. A document that cannot be loaded counts as finished,
// so that nobody is left on a blank screen. The phone build uses WelcomeAnimation.tsx.
import { setWasmUrl, DotLottieReact, type DotLottie } from '@lottiefiles/dotlottie-react';
import playerWasmUrl from '@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { WELCOME_LAST_FRAME, WELCOME_SPEED } from './content';
import { WELCOME_ANIMATION } from './pictures';
import type { WelcomeAnimationProps } from './welcomeAnimationTypes';

// The same local wasm the kit's player uses (no CDN).
setWasmUrl(playerWasmUrl);

const SEGMENT: [number, number] = [0, WELCOME_LAST_FRAME];

export function WelcomeAnimation({ onFinish }: WelcomeAnimationProps) {
  const [player, setPlayer] = useState<DotLottie | null>(null);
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
      <DotLottieReact
        dotLottieRefCallback={setPlayer}
        data={WELCOME_ANIMATION as unknown as Record<string, unknown>}
        segment={SEGMENT}
        speed={WELCOME_SPEED}
        autoplay={false}
        loop={false}
        layout={{ fit: 'cover', align: [0.5, 0.5] }}
        style={{ width: '100%', height: '100%' }}
      />
    </View>
  );
}
