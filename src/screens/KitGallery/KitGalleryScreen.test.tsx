/*
 * Draws the gallery inside a test navigator and checks that its sections and samples appear, then
 * that the loader, the check box and the Back button respond. Time is fake and moved by hand, so
 * the loader's minimum is checked at exact moments without a real wait.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { KitGalleryScreen } from './KitGalleryScreen';
import { renderScreen } from '../../../jest/renderScreen';

// The notices section reads the store and follows focus: the gallery is drawn as a screen of a stack.
const render = () => renderScreen('KitGallery', { screens: { KitGallery: KitGalleryScreen } });

describe('KitGalleryScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows every control and view of the kit', async () => {
    await render();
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
      // A string matches the whole text, and getByText throws on two matches, so "Button" does not
      // find "ActionButton" and each title has to be unique in the gallery.
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    expect(screen.getByText('Processing...')).toBeOnTheScreen();
    expect(screen.getByText('Network Error')).toBeOnTheScreen();
    // The samples of screen-level views sit under the gallery's own title in the outline.
    const levelOne = screen.getAllByRole('header').filter((node) => node.props['aria-level'] === 1);
    expect(levelOne.map((node) => node.props.children)).toEqual(['Screen kit']);
  });

  it('keeps the loader up for its two-second minimum, and its controls answer', async () => {
    await render();
    fireEvent.press(screen.getByTestId('KitGallery.showLoader'));
    // A function, so that each check reads the prop from the latest render; it also needs the
    // gallery to hold exactly one Modal.
    const modal = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;
    expect(modal()).toBe(true);
    // The hide asked for at 500 ms is already made by now; the next 100 ms complete the 2,000.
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
