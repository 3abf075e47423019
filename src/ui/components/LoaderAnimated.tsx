import type { StyleProp, ViewStyle } from 'react-native';

import loader from '../../assets/animation/loader.json';
import { LottiePlayer } from '../lottie/LottiePlayer';

/** The app's animated loader, looping; `style` sizes it and the animation fits inside. */
export function LoaderAnimated({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <LottiePlayer
      source={loader}
      autoPlay
      loop
      resizeMode="contain"
      style={[{ width: 200, height: 200 }, style]}
    />
  );
}
