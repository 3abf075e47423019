/*
 * Renders the small views of this folder and checks what a user would meet: texts, flattened
 * styles, and the callbacks that presses and typing set off. No palette provider is put around
 * them, so the hex colours written here are the ones the components use by default. The loader and
 * progress bar suites run on fake timers, moved forward by hand inside `act`, and give the real
 * ones back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Image, Modal, StyleSheet, View } from 'react-native';
import type { ImageStyle, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { CHECKBOX_PICTURES } from '../pictures';
import { figmaResponsiveHeight, figmaResponsiveMargin } from '../scaling';
import { AppText } from './AppText';
import { CheckBox } from './CheckBox';
import { LoaderModal, type LoaderModalHandle } from './LoaderModal';
import { LoaderScreen } from './LoaderScreen';
import { NetworkErrorView } from './NetworkErrorView';
import { PortraitImage } from './PortraitImage';
import { ProcessingView } from './ProcessingView';
import { ProgressBar } from './ProgressBar';
import { ScreenLayout } from './ScreenLayout';
import { TextField } from './TextField';
import { Title } from './Title';

type FlatStyle = ViewStyle & TextStyle & ImageStyle;
/**
 * Merges nested style arrays into one object, later entries winning, so a test sees the values
 * that take effect; no style at all gives an empty object.
 */
const flat = (element: { props: { style?: unknown } }): FlatStyle =>
  (StyleSheet.flatten(element.props.style as StyleProp<FlatStyle>) ?? {}) as FlatStyle;

describe('ScreenLayout', () => {
  // The expected margins go through the same scaling function, so the test holds whatever screen
  // size the test environment reports.
  it('puts the header 70 (scaled) below the top and the footer 26 (scaled) above the bottom', () => {
    render(
      <ScreenLayout
        headerContent={<AppText>head</AppText>}
        bodyContent={<AppText>body</AppText>}
        footerContent={<AppText>foot</AppText>}
        style={{ backgroundColor: '#000' }}
      />,
    );
    expect(flat(screen.getByTestId('ScreenLayout.header')).marginTop).toBe(figmaResponsiveHeight(70));
    expect(flat(screen.getByTestId('ScreenLayout.body')).flex).toBe(1);
    expect(flat(screen.getByTestId('ScreenLayout.footer')).marginBottom).toBe(figmaResponsiveHeight(26));
    expect(screen.getByText('head')).toBeOnTheScreen();
    // The root has no testID, so its style is read from the rendered tree.
    expect(flat(screen.toJSON() as unknown as { props: { style?: unknown } })).toMatchObject({
      flex: 1,
      backgroundColor: '#000',
    });
  });

  it('without header and footer lets the body reach both edges of the safe area', () => {
    render(<ScreenLayout bodyContent={<AppText>body</AppText>} />);
    expect(screen.queryByTestId('ScreenLayout.header')).toBeNull();
    expect(screen.queryByTestId('ScreenLayout.footer')).toBeNull();
    // With neither header nor footer given, the body must be the root's only child: no empty boxes
    // may be left behind to take up room.
    const root = screen.toJSON() as unknown as { props: { style: unknown }; children: unknown[] };
    expect(flat(root).backgroundColor).toBe('#f4faff');
    expect(root.children).toHaveLength(1);
    // An exact match, so any margin or padding added to the body fails here.
    expect(flat(screen.getByTestId('ScreenLayout.body'))).toEqual({ flex: 1 });
  });
});

describe('TextField', () => {
  // Each row holds the error flag, the label colour and the underline colour; with the error on,
  // both colours are the same.
  it.each([
    [false, '#1C2A46', '#bdc3d1'],
    [true, '#FB6995', '#FB6995'],
  ])('with error %p draws the label in %s and the underline in %s', (error, label, underline) => {
    render(<TextField label="E-mail" value="" error={error} testID="email" />);
    expect(flat(screen.getByText('E-mail')).color).toBe(label);
    const input = screen.getByTestId('email');
    const field = screen.UNSAFE_getByType(TextField);
    // The underline carries no testID, so it is picked out as the View 2 points high inside the
    // field.
    const line = field.findAll(
      (node: { type: unknown; props: { style?: unknown } }) => node.type === View && flat(node).height === 2,
    )[0];
    expect(flat(line)).toMatchObject({ borderWidth: 1, borderStyle: 'solid', borderColor: underline });
    expect(flat(input).minHeight).toBe(40);
  });

  it('refuses the 101st character by default and passes further input properties on', () => {
    const onChangeText = jest.fn();
    const hundred = 'a'.repeat(100);
    const { rerender } = render(
      <TextField value={hundred} onChangeText={onChangeText} testID="name" keyboardType="email-address" />,
    );
    const input = screen.getByTestId('name');
    expect(input.props).toMatchObject({ maxLength: 100, keyboardType: 'email-address', value: hundred });
    // 101 characters are cut back to 100, which equals the current value, so the field has nothing
    // new to report and stays silent.
    fireEvent.changeText(input, hundred + 'b');
    expect(onChangeText).not.toHaveBeenCalled();

    // `value` remains "ab" from here on because nothing feeds the typed text back, so "abc" counts
    // as a change and is reported.
    rerender(<TextField value="ab" onChangeText={onChangeText} testID="name" maxLength={3} />);
    fireEvent.changeText(screen.getByTestId('name'), 'abc');
    expect(onChangeText).toHaveBeenLastCalledWith('abc');
    // A longer paste keeps what fits.
    fireEvent.changeText(screen.getByTestId('name'), 'abcdef');
    expect(onChangeText).toHaveBeenLastCalledWith('abc');
  });
});

describe('CheckBox', () => {
  it.each([
    [true, CHECKBOX_PICTURES.checked],
    [false, CHECKBOX_PICTURES.unchecked],
  ])('with value %p shows its picture and asks for the opposite when pressed', (value, picture) => {
    const onChange = jest.fn();
    render(<CheckBox value={value} onChange={onChange} testID="box" style={{ width: 30 }} />);
    const image = screen.UNSAFE_getByType(Image);
    // `toBe` compares identity: it has to be the very picture listed for that state.
    expect(image.props.source).toBe(picture);
    // The `style` given to the check box ends up on its image.
    expect(flat(image).width).toBe(30);
    fireEvent.press(screen.getByTestId('box'));
    // The component only asks for the change; the picture would follow once the parent passes the
    // new value.
    expect(onChange).toHaveBeenCalledWith(!value);
  });
});

describe('PortraitImage', () => {
  // The radius of 69 is more than half of 113, which is enough to round the square into a full
  // circle.
  it('is a bordered circle, turned a quarter turn anticlockwise after `style` with rotate', () => {
    const { rerender } = render(<PortraitImage testID="p" imageSource={{ uri: 'file:///me.jpg' }} />);
    expect(flat(screen.getByTestId('p'))).toMatchObject({
      width: 113,
      height: 113,
      borderRadius: 69,
      backgroundColor: '#e7e7e7',
      borderWidth: 5,
      borderColor: '#6a69fb',
      overflow: 'hidden',
    });
    // The caller's own transform is there to show that rotating adds to it instead of replacing
    // it.
    rerender(
      <PortraitImage
        testID="p"
        rotate
        borderless
        style={{ width: 69, height: 69, transform: [{ scale: 2 }] }}
        imageSource={{ uri: 'file:///me.jpg' }}
      />,
    );
    const turned = flat(screen.getByTestId('p'));
    // The order matters: the caller's entries come first and the quarter turn last. The width of
    // 69 shows that `style` overrides the default 113.
    expect(turned).toMatchObject({ width: 69, transform: [{ scale: 2 }, { rotate: '-90deg' }] });
    expect(turned.borderWidth).toBeUndefined();
  });
});

describe('LoaderModal', () => {
  // The clock starts at a fixed time and moves only when a test advances it, so the waits can be
  // checked to the millisecond.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  const visible = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

  // Mounts a hidden loader with a minimum display time of 2000 ms, shows it through its ref and
  // returns the handle. The minimum counts from this `show`, so the tests advance the timers only
  // afterwards.
  function showLoader() {
    const ref = createRef<LoaderModalHandle>();
    render(<LoaderModal ref={ref} text="Setting you up" minDisplayMs={2000} />);
    expect(visible()).toBe(false);
    act(() => ref.current!.show());
    expect(visible()).toBe(true);
    expect(screen.getByText('Setting you up')).toBeOnTheScreen();
    return ref.current!;
  }

  it('hide 500 ms after show waits until 2000 ms have passed', async () => {
    const loader = showLoader();
    act(() => jest.advanceTimersByTime(500));
    let done = false;
    let hidden: Promise<void> | undefined;
    // The promise is kept, not awaited: it can't settle until the timers move, so awaiting it here
    // would hang the test.
    act(() => {
      hidden = loader.hide().then(() => {
        done = true;
      });
    });
    // 500 + 1499 = 1999 ms since `show`, one short of the minimum. The async `act` also lets
    // pending promise callbacks run, without which `done` could lag behind.
    await act(async () => jest.advanceTimersByTime(1499));
    expect(done).toBe(false);
    expect(visible()).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    await hidden;
    expect(done).toBe(true);
    expect(visible()).toBe(false);
  });

  it('hide 3000 ms after show completes at once', async () => {
    const loader = showLoader();
    act(() => jest.advanceTimersByTime(3000));
    // The 2000 ms are already over, so the promise settles with no further advance of the timers.
    await act(() => loader.hide());
    expect(visible()).toBe(false);
  });

  // The second `show` comes at 5000 ms and `hide` at 6000, so the loader has to stay until 7000.
  // Counted from the first `show`, the minimum would be long past and `hide` would finish at once.
  it('counts from the last show', async () => {
    const loader = showLoader();
    act(() => jest.advanceTimersByTime(5000));
    act(() => loader.show());
    act(() => jest.advanceTimersByTime(1000));
    let done = false;
    act(() => {
      void loader.hide().then(() => {
        done = true;
      });
    });
    await act(async () => jest.advanceTimersByTime(999));
    expect(done).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(done).toBe(true);
  });
});

describe('LoaderScreen, Title and ProcessingView', () => {
  it('shows its text in primary, bold, larger, capped at 1.5 times, and a default text', () => {
    const { rerender } = render(<LoaderScreen text="Loading" />);
    const text = screen.getByText('Loading');
    expect(flat(text)).toMatchObject({ color: '#6a69fb', fontWeight: '700' });
    // The cap keeps a large system font setting from enlarging the text more than 1.5 times.
    expect(text.props.maxFontSizeMultiplier).toBe(1.5);
    rerender(<LoaderScreen />);
    expect(screen.getByText('No text provided')).toBeOnTheScreen();
  });

  it('draws the title in its own face and "Processing..." in the middle', () => {
    render(<Title text="Hello" style={{ color: 'red' }} />);
    // The Regular family with weight 900 is the iOS branch of the title's face, the platform these
    // tests run as. Red replaces the palette's dark colour because the caller's style comes last.
    expect(flat(screen.getByText('Hello'))).toMatchObject({
      fontFamily: 'NunitoSans-Regular',
      fontWeight: '900',
      fontSize: 32,
      lineHeight: 38,
      letterSpacing: 0,
      fontStyle: 'normal',
      color: 'red',
    });
    render(<ProcessingView />);
    expect(screen.getByText('Processing...')).toBeOnTheScreen();
  });
});

describe('NetworkErrorView', () => {
  it('by default says "Network Error" and has a "Back" that does nothing', () => {
    render(<NetworkErrorView />);
    const text = screen.getByText('Network Error');
    expect(flat(text)).toMatchObject({ color: '#fff', fontWeight: '900', top: figmaResponsiveHeight(190) });
    const back = screen.getByText('Back');
    // Pressing without an `onBack` has to run the default handler quietly.
    expect(() => fireEvent.press(back)).not.toThrow();
    // The scaled margin is a string in top, right, bottom, left order; only the top is compared.
    const [top] = figmaResponsiveMargin('609 0 0 0').split(' ').map(Number);
    const button = screen.UNSAFE_getByProps({ text: 'Back' });
    expect(button.props).toMatchObject({ primaryLight: true });
    expect(flat(screen.getByRole('button'))).toMatchObject({ marginTop: top, backgroundColor: '#b9b8ff' });
    expect(flat(screen.toJSON() as unknown as { props: { style?: unknown } }).backgroundColor).toBe(
      '#f96994',
    );
  });

  it('shows the given text and calls onBack', () => {
    const onBack = jest.fn();
    render(<NetworkErrorView text="Could not load" onBack={onBack} />);
    fireEvent.press(screen.getByText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Could not load')).toBeOnTheScreen();
  });
});

describe('ProgressBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Reads the width the animated value has reached at this moment, not its target.
  const fillWidth = () => flat(screen.getByTestId('ProgressBar.fill')).width as number;

  it('slides the fill from the previous progress in 300 ms and never past the track', () => {
    // The target is 0.5 × 200 = 100 points, reached from 0.
    const { rerender } = render(<ProgressBar progress={0.5} width={200} />);
    expect(flat(screen.getByTestId('ProgressBar.track'))).toMatchObject({
      width: 200,
      height: 11,
      borderRadius: 5.5,
      backgroundColor: '#c4c4c4',
    });
    expect(fillWidth()).toBe(0);
    act(() => jest.advanceTimersByTime(150));
    // Halfway through the 300 ms the fill should be near 50; the wide bounds allow for easing and
    // frame timing while still ruling out a jump.
    expect(fillWidth()).toBeGreaterThan(20);
    expect(fillWidth()).toBeLessThan(80);
    // 350 ms in total, past the end of the slide.
    act(() => jest.advanceTimersByTime(200));
    expect(fillWidth()).toBe(100);

    // 1.7 is clamped to 1, so the target is the full 200, and the slide sets off from the 100
    // already reached.
    rerender(<ProgressBar progress={1.7} width={200} />);
    act(() => jest.advanceTimersByTime(150));
    expect(fillWidth()).toBeGreaterThan(100);
    act(() => jest.advanceTimersByTime(200));
    expect(fillWidth()).toBe(200);
  });

  it('defaults to an empty track 318 wide', () => {
    render(<ProgressBar />);
    expect(flat(screen.getByTestId('ProgressBar.track')).width).toBe(318);
    // Longer than a whole slide, so a fill that was going to move would have done so by now.
    act(() => jest.advanceTimersByTime(400));
    expect(fillWidth()).toBe(0);
  });
});
