// The onboarding pictures (drawn by scripts/make-onboarding-assets.ts).
import type { AnimationObject } from 'lottie-react-native';

import welcomeAnimation from '@/assets/animation/welcome.json';
import safety from '@/assets/images/safety.png';
import selfietime from '@/assets/images/selfietime.gif';

export { safety, selfietime };

/** The welcome animation's document (its pictures are inside it). */
export const WELCOME_ANIMATION = welcomeAnimation as unknown as AnimationObject;

/** Sides of the pictures in design points, as drawn. */
export const SAFETY_SIDE = 90;
export const SELFIE_TIME_RATIO = 200 / 160;
