import 'react-native-get-random-values';
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

// The root component arrives with the app shell; until then an empty view keeps the build whole.
registerRootComponent(View);
