// Where the target circle sits on this phone's window; the face rules and the ring share it.
import { SCREEN_HEIGHT, SCREEN_WIDTH } from '@/ui';

import { circleCoordinates, circleDiameter } from './faceRules';

export const WINDOW = { width: SCREEN_WIDTH, height: SCREEN_HEIGHT };
export const CIRCLE_DIAMETER = circleDiameter(WINDOW);
export const CIRCLE_COORDINATES = circleCoordinates(WINDOW);
