// Phones: the kit's player, asked for the welcome frames once it is on screen. The browser build uses
// WelcomeAnimation.web.tsx (the segment set up front, since the web player loads after the first frame).
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { LottiePlayer, type LottiePlayerHandle } from '@/ui';

import { WELCOME_LAST_FRAME, WELCOME_SPEED } from './content';
import { WELCOME_ANIMATION } from './pictures';
import type { WelcomeAnimationProps } from './welcomeAnimationTypes';

export function WelcomeAnimation({ onFinish }: WelcomeAnimationProps) {
  const player = useRef<LottiePlayerHandle>(null);
  useEffect(() => {
    player.current?.play(0, WELCOME_LAST_FRAME);
  }, []);
  return (
    <LottiePlayer
      ref={player}
      source={WELCOME_ANIMATION}
      speed={WELCOME_SPEED}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
      onAnimationFinish={onFinish}
      testID="welcomeAnimation"
    />
  );
}
