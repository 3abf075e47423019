import type { StyleProp, ViewStyle } from 'react-native';

import loader from '@/assets/animation/loader.json';

import { Decorative } from './Decorative';
import { LottiePlayer } from '../lottie/LottiePlayer';

/** The app's animated loader, looping; `style` sizes it and the animation fits inside. */
export function LoaderAnimated({ style }: { style?: StyleProp<ViewStyle> }) {
  // Screen readers hear the loader's text, not the animation.
  return (
    <Decorative style={[{ width: 200, height: 200 }, style]}>
      <LottiePlayer source={loader} autoPlay loop resizeMode="contain" style={fill} />
    </Decorative>
  );
}

const fill = { width: '100%', height: '100%' } as const;
