/*
 * Renders the kit's components and looks them up as a screen reader would meet them, by role, name
 * and state, turning to raw props for what such queries do not express, like `aria-level` or
 * `aria-labelledby`. The `announce` and high contrast groups work through `AccessibilityInfo`
 * instead. Its methods must already be jest mocks when the tests run, since `jest.mocked` only
 * changes the type. Those mocks outlive a single test, so a test that reads their recorded calls
 * clears them first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, Modal, StyleSheet, Text } from 'react-native';

import { announce } from '../announce';
import { LottiePlayer } from '../lottie/LottiePlayer';
import { PaletteProvider } from '../PaletteProvider';
import { ActionButton } from './ActionButton';
import { AppText } from './AppText';
import { Button } from './Button';
import { CheckBox } from './CheckBox';
import { Decorative } from './Decorative';
import { IconButton } from './IconButton';
import { LoaderAnimated } from './LoaderAnimated';
import { LoaderModal, type LoaderModalHandle } from './LoaderModal';
import { NetworkErrorView } from './NetworkErrorView';
import { ProcessingView } from './ProcessingView';
import { ProgressBar } from './ProgressBar';
import { ScreenHeading } from './ScreenHeading';
import { TextField } from './TextField';
import { Title } from './Title';
import { Touchable } from './Touchable';

const GLYPH = '\u{F0E1E}';

describe('buttons', () => {
  it('IconButton is a button named by its label, with the glyph hidden from screen readers', () => {
    const onPress = jest.fn();
    render(
      <IconButton
        icon={<Text>{GLYPH}</Text>}
        label="Take the picture"
        hint="Saves your selfie"
        onPress={onPress}
      />,
    );
    const button = screen.getByRole('button', { name: 'Take the picture' });
    expect(button.props.accessibilityHint).toBe('Saves your selfie');
    // Two lookups tell hidden from absent: the default query must miss the glyph, and the next
    // one, with hidden elements included, must find it. The first alone would also pass if the
    // icon were never drawn.
    expect(screen.queryByText(GLYPH)).toBeNull();
    expect(screen.getByText(GLYPH, { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a disabled IconButton says so and ignores presses', () => {
    const onPress = jest.fn();
    render(<IconButton icon={<Text>x</Text>} label="Close" disabled onPress={onPress} />);
    // Asking for `disabled: true` checks the announced state, which is separate from the ignored
    // press below.
    const button = screen.getByRole('button', { name: 'Close', disabled: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('Button and ActionButton pass their label and hint on; a loading ActionButton keeps its text as name', () => {
    render(
      <>
        <Button text="Go" accessibilityLabel="Scan a badge" accessibilityHint="Opens the camera" primary />
        <ActionButton text="Upload" loading primary />
        <ActionButton text="Check in" subText="Today" secondary />
      </>,
    );
    // The spoken label replaces the drawn text as the name: this button shows "Go" but is found as
    // "Scan a badge".
    expect(screen.getByRole('button', { name: 'Scan a badge' }).props.accessibilityHint).toBe(
      'Opens the camera',
    );
    // Loading takes the text off the screen, so the name has to reach the button by some other way
    // than its content.
    expect(screen.getByRole('button', { name: 'Upload' })).toBeTruthy();
    // A pattern, because the name may hold the sub-text too.
    expect(screen.getByRole('button', { name: /Check in/ })).toBeTruthy();
  });

  it('a Touchable radio tells which choice is selected', () => {
    render(
      <>
        <Touchable accessibilityRole="radio" checked accessibilityLabel="Midtown HQ" />
        <Touchable accessibilityRole="radio" accessibilityLabel="Brooklyn" />
      </>,
    );
    expect(screen.getByRole('radio', { name: 'Midtown HQ', checked: true })).toBeTruthy();
    // Brooklyn passes no `checked`. `Touchable` turns that into false for a radio, so an unchosen
    // option still reports a state instead of none.
    expect(screen.getByRole('radio', { name: 'Brooklyn', checked: false })).toBeTruthy();
  });
});

describe('form controls', () => {
  it('TextField is named by its visible label, on phones and by reference on the web', () => {
    render(<TextField label="Full name" value="" testID="name" />);
    const input = screen.getByLabelText('Full name');
    expect(input).toBe(screen.getByTestId('name'));
    const label = screen.getByText('Full name');
    // The id comes from `useId`, so its value cannot be written here; the test compares both ends
    // of the reference.
    expect(input.props['aria-labelledby']).toBe(label.props.nativeID);
    // Without this, the comparison above would also pass with both ids undefined.
    expect(label.props.nativeID).toBeTruthy();
  });

  it('TextField without a label claims no name, and the caller may name it', () => {
    render(<TextField value="" testID="code" accessibilityLabel="E-mail code" />);
    expect(screen.getByTestId('code').props['aria-labelledby']).toBeUndefined();
    // The caller's label survives because `TextField` spreads the remaining props after its own
    // `accessibilityLabel`, which is undefined when there is no label.
    expect(screen.getByLabelText('E-mail code')).toBe(screen.getByTestId('code'));
  });

  it.each([true, false])('CheckBox checked=%p is a named checkbox with that state', (value) => {
    render(<CheckBox value={value} label="Continue as a guest" />);
    expect(screen.getByRole('checkbox', { name: 'Continue as a guest', checked: value })).toBeTruthy();
  });
});

describe('structure', () => {
  // Columns are the case name, the element, the expected heading text and the level. The "told
  // otherwise" rows show that `level` reaches the heading and is not a fixed number.
  it.each([
    ['Title', <Title key="t" text="Settings" />, 'Settings', 1],
    ['Title told otherwise', <Title key="t" text="Reminders" level={2} />, 'Reminders', 2],
    ['ScreenHeading', <ScreenHeading key="s" text="Badge scanner" />, 'Badge scanner', 1],
    ['ProcessingView', <ProcessingView key="p" />, 'Processing...', 1],
    ['NetworkErrorView', <NetworkErrorView key="n" />, 'Network Error', 1],
    ['NetworkErrorView told otherwise', <NetworkErrorView key="n" level={3} />, 'Network Error', 3],
  ])('%s is a heading of the expected level', (_, element, name, level) => {
    render(element);
    // `getByRole` throws unless exactly one heading has this name, so the line checks role and
    // text as well as level.
    expect(screen.getByRole('header', { name }).props['aria-level']).toBe(level);
  });

  it('ScreenHeading takes no room on screen and no touches', () => {
    render(<ScreenHeading text="Selfie camera" testID="heading" />);
    const heading = screen.getByTestId('heading');
    // Absolute position takes the heading out of the layout, and the clipped 1 by 1 box keeps it
    // in the tree for screen readers.
    expect(StyleSheet.flatten(heading.props.style)).toMatchObject({
      position: 'absolute',
      width: 1,
      height: 1,
      overflow: 'hidden',
    });
    expect(heading.props.pointerEvents).toBe('none');
  });

  it('LoaderModal is a dialog named by its text that keeps the screen reader inside', () => {
    const ref = createRef<LoaderModalHandle>();
    render(<LoaderModal ref={ref} text="Setting you up" />);
    // The loader opens through its ref, not a prop. `show` changes state, so it runs inside `act`
    // to have the new render done before the lookups.
    act(() => ref.current!.show());
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ 'aria-label': 'Setting you up', 'aria-modal': true });
    expect(screen.UNSAFE_getByProps({ accessibilityViewIsModal: true })).toBeTruthy();
  });

  it('ProgressBar reports its value in percent, clamped', () => {
    const { rerender } = render(<ProgressBar progress={0.456} />);
    const bar = () => screen.getByRole('progressbar', { name: 'Progress' });
    // 0.456 is 45.6 percent, reported as the whole number 46.
    expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 46 });
    rerender(<ProgressBar progress={3} accessibilityLabel="Questions answered" />);
    // A progress of 3 would be 300 percent and is held at 100; the given label also replaces the
    // default name "Progress".
    expect(screen.getByRole('progressbar', { name: 'Questions answered', value: { now: 100 } })).toBeTruthy();
  });

  it('hides the kit animations from screen readers', () => {
    render(
      <>
        <LoaderAnimated />
        <NetworkErrorView />
      </>,
    );
    for (const wrapper of screen.UNSAFE_getAllByType(Decorative)) {
      // `findByType` throws unless the wrapper holds exactly one player.
      expect(wrapper.findByType(LottiePlayer)).toBeTruthy();
    }
    // The loop alone would pass with a single wrapper; the count requires one for each of the two
    // components.
    expect(screen.UNSAFE_getAllByType(Decorative)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});

describe('announce', () => {
  it('hands the words to the screen reader, and ignores an empty text', () => {
    const spy = jest.mocked(AccessibilityInfo.announceForAccessibility);
    spy.mockClear();
    announce('');
    announce('Badge valid');
    // Comparing the whole call list shows that the first `announce` left no call behind.
    expect(spy.mock.calls).toEqual([['Badge valid']]);
  });
});

describe('high contrast', () => {
  const primaryText = () => screen.getByText('hello').props.style;
  // Reads the first entry when the style is an array, so the palette's colour has to stay in that
  // entry for these tests to see it.
  const colorOf = (style: unknown) => (Array.isArray(style) ? style[0] : style).color as string;

  it('follows the system setting and its changes', async () => {
    const isOn = jest.mocked(AccessibilityInfo.isDarkerSystemColorsEnabled);
    const listen = jest.mocked(AccessibilityInfo.addEventListener);
    // Answers true for the next call only; later calls get the mock's usual answer.
    isOn.mockResolvedValueOnce(true);
    listen.mockClear();
    render(<AppText primary>hello</AppText>);
    // The setting arrives through a promise. This empty async `act` lets it settle and the text
    // render again before the colour is read.
    await act(async () => undefined);
    expect(colorOf(primaryText())).toBe('#5e5df0');

    // The calls were cleared before rendering, so the first one is the subscription made by this
    // render. Calling its handler plays the part of the system changing the setting.
    const [eventName, handler] = listen.mock.calls[0] as unknown as [string, (on: boolean) => void];
    expect(eventName).toBe('darkerSystemColorsChanged');
    act(() => handler(false));
    expect(colorOf(primaryText())).toBe('#6a69fb');
    screen.unmount();
  });

  it('a PaletteProvider fixes the palette whatever the system says', () => {
    render(
      <PaletteProvider highContrast>
        <AppText primary>hello</AppText>
        <Button text="Cancel" primaryLight />
      </PaletteProvider>,
    );
    expect(colorOf(primaryText())).toBe('#5e5df0');
    const fill = screen.getByRole('button', { name: 'Cancel' }).props.style;
    // Searching the serialized style finds the colour at whatever depth it is nested. Outside high
    // contrast the same `primaryLight` flag gives #b9b8ff.
    expect(JSON.stringify(fill)).toContain('#6664b8');
  });
});
