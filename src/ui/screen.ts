import { Dimensions } from 'react-native';

// Read once at start: the design tables are computed from these and do not follow later window changes.
const initialWindow = Dimensions.get('window');

export const SCREEN_WIDTH: number = initialWindow.width;
export const SCREEN_HEIGHT: number = initialWindow.height;
