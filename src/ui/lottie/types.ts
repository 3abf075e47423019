import type { AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a screen may ask of a playing animation (the same on phones and on the web). */
export interface LottiePlayerHandle {
  /** Plays from the current frame, or from `startFrame` (to `endFrame` when given). */
  play(startFrame?: number, endFrame?: number): void;
  /** Back to the first frame. */
  reset(): void;
  pause(): void;
  resume(): void;
}

export interface LottiePlayerProps {
  /** A Lottie JSON document, as imported from a .json file. */
  source: AnimationObject;
  autoPlay?: boolean;
  loop?: boolean;
  speed?: number;
  /** How the canvas fits the box: whole and centred (default), filling it, or unscaled and centred. */
  resizeMode?: 'contain' | 'cover' | 'center';
  style?: StyleProp<ViewStyle>;
  /** Called when a non-looping play ends (`isCancelled` when it was stopped early). */
  onAnimationFinish?: (isCancelled: boolean) => void;
  testID?: string;
}
