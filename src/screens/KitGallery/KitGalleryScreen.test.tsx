import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render as renderScreen, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../../store/store';
import { KitGalleryScreen } from './KitGalleryScreen';

// The notices section reads the store and follows focus: the gallery is drawn as a screen of a stack.
const Stack = createNativeStackNavigator();
const render = (element: ReactElement) =>
  renderScreen(
    <Provider store={createAppStore().store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="KitGallery">{() => element}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );

describe('KitGalleryScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows every control and view of the kit', () => {
    render(<KitGalleryScreen />);
    for (const title of [
      'Colours',
      'Text sizes',
      'Button',
      'CancelConfirmRow',
      'ActionButton',
      'Touchable',
      'TextField',
      'CheckBox',
      'PortraitImage',
      'Title and ProcessingView',
      'ProgressBar',
      'LoaderAnimated',
      'LoaderModal',
      'LoaderScreen',
      'ScreenLayout',
      'NetworkErrorView',
      'Notices',
    ]) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    expect(screen.getByText('Processing...')).toBeOnTheScreen();
    expect(screen.getByText('Network Error')).toBeOnTheScreen();
  });

  it('keeps the loader up for its two-second minimum, and its controls answer', async () => {
    render(<KitGalleryScreen />);
    fireEvent.press(screen.getByTestId('KitGallery.showLoader'));
    const modal = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;
    expect(modal()).toBe(true);
    await act(async () => jest.advanceTimersByTime(1900));
    expect(modal()).toBe(true);
    await act(async () => jest.advanceTimersByTime(100));
    expect(modal()).toBe(false);

    fireEvent.press(screen.getByTestId('KitGallery.checkBox'));
    expect(screen.getByText('Unchecked (press to check)')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Back'));
    expect(screen.getByText('"Back" pressed 1 times')).toBeOnTheScreen();
  });
});
