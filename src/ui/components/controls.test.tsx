/*
 * Pins down how `AppText`, `Touchable` and the two buttons look and react to presses, by rendering
 * them and comparing their flattened styles. Colours are literals, so a changed palette value
 * fails here, while font sizes come from `FONT_SIZES` and follow the theme. `Button` and
 * `ActionButton` run through one shared table of colours and press checks, then each has a group
 * for its own shape and content.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { ImageStyle, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { FONT_SIZES } from '../theme';
import { ActionButton } from './ActionButton';
import { AppText } from './AppText';
import { Button } from './Button';
import { Touchable } from './Touchable';

/**
 * Joins the three style types so that one helper can read text, box and image properties alike.
 */
type FlatStyle = ViewStyle & TextStyle & ImageStyle;
/**
 * Merges nested style arrays with later entries winning, as the platform does when drawing. An
 * element without a style gives an empty object, so a missing property reads as undefined instead
 * of throwing.
 */
const flat = (element: { props: { style?: unknown } }): FlatStyle =>
  (StyleSheet.flatten(element.props.style as StyleProp<FlatStyle>) ?? {}) as FlatStyle;

describe('AppText', () => {
  it('draws a text without flags at the normal size and medium weight, in the disabled grey', () => {
    render(<AppText>plain</AppText>);
    const text = screen.getByText('plain');
    // `toMatchObject` compares only the listed properties; further styles may be added without
    // failing this.
    expect(flat(text)).toMatchObject({
      fontSize: FONT_SIZES.normal,
      lineHeight: FONT_SIZES.normal + 5,
      fontWeight: '500',
      color: '#BABABA',
      textAlign: 'auto',
      textDecorationLine: 'none',
      marginTop: 0,
    });
    expect(text.props.maxFontSizeMultiplier).toBe(2);
  });

  // Attribute order carries meaning here: props keep the order they are written in, and the last
  // colour flag wins. Sorting the attributes of these elements would change the results.
  it('reads flags in the order given, places margins, and lays `style` over all of it', () => {
    render(
      <>
        <AppText dark bold gray>
          a
        </AppText>
        <AppText gray dark larger margin="0 20" center underline maxFontSizeMultiplier={1.5}>
          b
        </AppText>
        <AppText fail style={{ color: '#123456', fontSize: 40 }}>
          c
        </AppText>
      </>,
    );
    // `dark` comes first and `gray` last, so the text is gray, #6C6C6C. The next element has the
    // two the other way round and comes out dark, #1C2A46.
    expect(flat(screen.getByText('a'))).toMatchObject({ color: '#6C6C6C', fontWeight: '700' });
    const b = screen.getByText('b');
    // The margin "0 20" reads like the CSS shorthand: 0 above and below, 20 at the sides.
    expect(flat(b)).toMatchObject({
      color: '#1C2A46',
      fontSize: FONT_SIZES.larger,
      lineHeight: FONT_SIZES.larger + 5,
      marginTop: 0,
      marginRight: 20,
      marginBottom: 0,
      textAlign: 'center',
      textDecorationLine: 'underline',
    });
    expect(b.props.maxFontSizeMultiplier).toBe(1.5);
    // Flags are not passed on to the platform's text.
    expect(b.props.dark).toBeUndefined();
    // `fail` alone would give #FB6995; the colour in `style` lies over it.
    expect(flat(screen.getByText('c'))).toMatchObject({ color: '#123456', fontSize: 40 });
  });
});

describe('Touchable', () => {
  it('is the disabled grey when disabled or given no colour, and ignores presses when disabled', () => {
    const onPress = jest.fn();
    render(
      <View>
        <Touchable testID="plain" onPress={onPress}>
          <AppText>plain</AppText>
        </Touchable>
        <Touchable testID="blue" color="#50AFF8" onPress={onPress}>
          <AppText>blue</AppText>
        </Touchable>
        <Touchable testID="off" color="#50AFF8" disabled onPress={onPress}>
          <AppText>off</AppText>
        </Touchable>
      </View>,
    );
    // No colour was given, so the box falls back to the disabled grey although it is enabled and
    // can be pressed.
    expect(flat(screen.getByTestId('plain')).backgroundColor).toBe('#BABABA');
    expect(flat(screen.getByTestId('blue')).backgroundColor).toBe('#50AFF8');
    // `disabled` is looked at before `color`, so the blue passed in is dropped.
    expect(flat(screen.getByTestId('off')).backgroundColor).toBe('#BABABA');
    // All the boxes share one mock, so the disabled one is pressed first, while the count is still
    // zero. The single call expected at the end can then only come from the blue box.
    fireEvent.press(screen.getByTestId('off'));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('blue'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

// `as const` keeps each row a tuple, which types `Control` as one of the two components and not as
// a string.
describe.each([
  ['Button', Button],
  ['ActionButton', ActionButton],
] as const)('%s', (_, Control) => {
  // The rows agree with `buttonColors`. In the last one `fail` picks #FB6995 and `inverted` makes
  // it the label on a white fill; `disabled` then replaces only the fill, leaving #FB6995 on
  // #AFB6C1. Having no colour flag gives #BABABA, a different grey from the disabled fill.
  it.each([
    ['a colour flag', { primary: true }, '#6a69fb', '#fff'],
    ['no colour flag', {}, '#BABABA', '#fff'],
    ['inverted', { secondary: true, inverted: true }, '#fff', '#50AFF8'],
    ['disabled', { primary: true, disabled: true }, '#AFB6C1', '#fff'],
    ['disabled and inverted', { fail: true, inverted: true, disabled: true }, '#AFB6C1', '#FB6995'],
  ])('with %s: its fill and label', (__, flags, fill, label) => {
    render(<Control text="Go" testID="control" {...flags} />);
    expect(flat(screen.getByTestId('control')).backgroundColor).toBe(fill);
    expect(flat(screen.getByText('Go')).color).toBe(label);
  });

  it('calls onPress, and ignores presses while disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Control text="Go" testID="control" primary disabled onPress={onPress} />);
    fireEvent.press(screen.getByTestId('control'));
    expect(onPress).not.toHaveBeenCalled();
    // The same mock carries over, so one call in total means the disabled press added none.
    rerender(<Control text="Go" testID="control" primary onPress={onPress} />);
    fireEvent.press(screen.getByTestId('control'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Button', () => {
  it('is a pill with a bold normal label, default margins "0 25 5 25", then `style`', () => {
    render(<Button text="Next" testID="next" primary style={{ marginBottom: 40 }} />);
    // `style` replaces only the bottom margin, 5 becoming 40; the other three sides keep their
    // defaults.
    expect(flat(screen.getByTestId('next'))).toMatchObject({
      minHeight: 48,
      borderRadius: 60,
      minWidth: 200,
      marginTop: 0,
      marginRight: 25,
      marginBottom: 40,
      marginLeft: 25,
    });
    expect(flat(screen.getByText('Next'))).toMatchObject({ fontSize: FONT_SIZES.normal, fontWeight: '700' });
  });
});

describe('ActionButton', () => {
  it('is at least 48 high with radius 13, or 56 with radius 20 when large; margins then `style`', () => {
    // Only the first of the four margin values is set, and it lands on the top.
    const { rerender } = render(<ActionButton text="Check in" testID="b" primary margin="4 0 0 0" />);
    expect(flat(screen.getByTestId('b'))).toMatchObject({
      minHeight: 48,
      borderRadius: 13,
      minWidth: 200,
      marginTop: 4,
    });
    expect(flat(screen.getByText('Check in'))).toMatchObject({
      fontSize: FONT_SIZES.large,
      fontWeight: '700',
    });

    // This render passes no `margin`, so the top margin goes back from 4 to 0. The height from
    // `style` leaves the large radius of 20 in place.
    rerender(<ActionButton text="Check in" testID="b" primary large style={{ height: 70 }} />);
    expect(flat(screen.getByTestId('b'))).toMatchObject({ height: 70, borderRadius: 20, marginTop: 0 });
    // With `style` gone too, the large button's own minimum height and heavier label can be read.
    rerender(<ActionButton text="Check in" testID="b" primary large />);
    expect(flat(screen.getByTestId('b')).minHeight).toBe(56);
    expect(flat(screen.getByText('Check in')).fontWeight).toBe('800');
  });

  it('shows its whole text, wrapped rather than cut, and the sub-text under it, both capped at 1.4 times', () => {
    render(<ActionButton text="Show badge" subText="Valid today" primary inverted />);
    const text = screen.getByText('Show badge');
    // An undefined `numberOfLines` sets no limit, so a long text wraps.
    expect(text.props.numberOfLines).toBeUndefined();
    // Tighter than the limit of 2 that a plain `AppText` has.
    expect(text.props.maxFontSizeMultiplier).toBe(1.4);
    const sub = screen.getByText('Valid today');
    expect(sub.props.maxFontSizeMultiplier).toBe(1.4);
    // The button is inverted, so the sub-text takes the primary colour, as the label does, and not
    // white.
    expect(flat(sub)).toMatchObject({ fontSize: FONT_SIZES.small, color: '#6a69fb' });
  });

  it('while loading shows only a white spinner and stays pressable', () => {
    const onPress = jest.fn();
    render(
      <ActionButton text="Show badge" subText="Valid today" testID="b" primary loading onPress={onPress} />,
    );
    expect(screen.queryByText('Show badge')).toBeNull();
    expect(screen.queryByText('Valid today')).toBeNull();
    // The spinner has no text to search for, so it is found by its component type.
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props).toMatchObject({ size: 'small', color: '#fff' });
    // `loading` does not block presses. A caller that must not start the same work twice has to
    // pass `disabled` or guard its handler.
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('leaves an empty sub-text out', () => {
    render(<ActionButton text="Go" subText="" primary />);
    // An array inside `toMatchObject` must match in length, so a second text element, even one
    // that draws nothing, would fail this.
    expect(screen.toJSON()).toMatchObject({ children: [expect.objectContaining({ type: 'Text' })] });
  });
});
