// Browser: the kit's web player with the welcome segment set up front, so that it starts from its first
// frame as soon as the player has loaded (a play() before that would be lost). The player is fetched when
// this screen shows it, not parsed with the app. A player that cannot be loaded counts as finished, so
// that nobody is left on a blank screen. The phone build uses WelcomeAnimation.tsx.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { WELCOME_LAST_FRAME, WELCOME_SPEED } from './content';
import { WELCOME_ANIMATION } from './pictures';
import type { WelcomeAnimationProps } from './welcomeAnimationTypes';

type Player = typeof import('@/ui/lottie/LottieWebPlayer.web').LottieWebPlayer;

const SEGMENT: [number, number] = [0, WELCOME_LAST_FRAME];

export function WelcomeAnimation({ onFinish }: WelcomeAnimationProps) {
  const [Player, setPlayer] = useState<Player | null>(null);
  useEffect(() => {
    let mounted = true;
    import('@/ui/lottie/LottieWebPlayer.web').then(
      (module) => mounted && setPlayer(() => module.LottieWebPlayer),
      () => mounted && onFinish(),
    );
    return () => {
      mounted = false;
    };
  }, [onFinish]);
  return (
    <View style={StyleSheet.absoluteFill} testID="welcomeAnimation">
      {Player ? (
        <Player
          source={WELCOME_ANIMATION}
          segment={SEGMENT}
          speed={WELCOME_SPEED}
          autoPlay
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onAnimationFinish={onFinish}
        />
      ) : null}
    </View>
  );
}
