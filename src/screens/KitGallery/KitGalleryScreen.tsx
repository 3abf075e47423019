// Development builds only: every control and shared view of the UI kit with its variants, to look at in a
// browser or on a phone.
import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import samplePortrait from '@/assets/images/samplePortrait.png';
import {
  ActionButton,
  AppText,
  Button,
  CancelConfirmRow,
  CheckBox,
  type ColorName,
  COLORS,
  FONT_SIZES,
  FONT_WEIGHTS,
  IMAGE_SIZES,
  LoaderAnimated,
  LoaderModal,
  type LoaderModalHandle,
  LoaderScreen,
  NetworkErrorView,
  PortraitImage,
  ProcessingView,
  ProgressBar,
  SCREEN_HEIGHT,
  SCREEN_WIDTH,
  ScreenLayout,
  type SizeName,
  TextField,
  Title,
  Touchable,
  usePalette,
  type WeightName,
} from '@/ui';

import { NoticesSection } from './NoticesSection';

/**
 * `Object.keys` is typed as `string[]`, hence the cast. Since the names come from the table
 * itself, a colour added to `COLORS` gets its swatch with no change here.
 */
const COLOR_NAMES = Object.keys(COLORS) as ColorName[];
/**
 * These names double as `AppText` flags: `{ [size]: true }` turns a size name into the prop of
 * that name. A computed key is not checked against the component's props, so a size that `AppText`
 * does not know would compile and show plain text.
 */
const SIZE_NAMES = Object.keys(FONT_SIZES) as SizeName[];
const WEIGHT_NAMES = Object.keys(FONT_WEIGHTS) as WeightName[];
/**
 * Listed by hand, unlike the names above, so a new button colour appears only once it is added
 * here. An entry serves as the React key, the label and the flag that colours the button.
 */
const BUTTON_COLORS: ColorName[] = [
  'primary',
  'primaryLight',
  'secondary',
  'secondaryDark',
  'tavimoPrimary',
  'fail',
  'dark',
];

/**
 * The heading is level 2, under the gallery's own title. Samples that draw a heading themselves
 * are passed `level={3}`, so that the outline a screen reader walks stays nested.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText dark bolder large margin="0 0 12 0" accessibilityRole="header" aria-level={2}>
        {title}
      </AppText>
      {children}
    </View>
  );
}

/**
 * Small grey note that goes with a sample. Its children may mix text and numbers, as in the live
 * counters further down.
 */
function Caption({ children }: { children: ReactNode }) {
  return (
    <AppText gray small margin="8 0 4 0">
      {children}
    </AppText>
  );
}

export function KitGalleryScreen() {
  // Kept at the top because the count is shown above the sections while the presses happen inside
  // them; the handler is passed down instead.
  const [presses, setPresses] = useState(0);
  // The updater form counts presses that land before a re-render: two in a row from 3 give 5,
  // where adding to the rendered value would give 4.
  const pressed = () => setPresses((n) => n + 1);

  // Palette colours are read at render and applied inline, so the background follows the palette
  // in use; the static styles below cannot.
  const { surfaces } = usePalette();
  // A plain scroll view mounts its children at once, so the loaders further down are already
  // running when the gallery opens, and a sample that throws while rendering takes the whole page
  // with it.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: surfaces.screen }]} testID="KitGallery">
      <ScrollView contentContainerStyle={styles.content}>
        <Title text="Screen kit" />
        <AppText gray small margin="4 0 0 0">
          Window {SCREEN_WIDTH} × {SCREEN_HEIGHT}; presses so far: {presses}
        </AppText>
        <TypographySections />
        <ButtonSections pressed={pressed} />
        <InputSections />
        <PictureSections />
        <LoaderSections pressed={pressed} />
        <Section title="Notices">
          <NoticesSection />
        </Section>
      </ScrollView>
    </SafeAreaView>
  );
}

/** Colours, sizes, weights and text flags. */
function TypographySections() {
  // The swatches take their names from `COLORS` but their values from the palette, so the printed
  // value is the one in use and may differ from the base table.
  const { colors } = usePalette();
  // The order of the props is part of the "Text flags" samples: `dark bold gray` is captioned as
  // gray and `gray dark` as dark, so the later colour flag is expected to win. Sorting those props
  // would make the captions wrong.
  return (
    <>
      <Section title="Colours">
        <View style={styles.row}>
          {COLOR_NAMES.map((color) => (
            <View key={color} style={styles.swatchBox}>
              <View style={[styles.swatch, { backgroundColor: colors[color] }]} />
              <AppText xs dark center>
                {color}
              </AppText>
              <AppText xs gray center>
                {colors[color]}
              </AppText>
            </View>
          ))}
        </View>
      </Section>

      <Section title="Text sizes">
        {SIZE_NAMES.map((size) => (
          <AppText key={size} dark {...{ [size]: true }}>
            {size} {FONT_SIZES[size]}
          </AppText>
        ))}
      </Section>

      <Section title="Text weights (Nunito Sans)">
        {WEIGHT_NAMES.map((weight) => (
          <AppText key={weight} dark large {...{ [weight]: true }}>
            {weight} {FONT_WEIGHTS[weight]}: The quick brown fox
          </AppText>
        ))}
      </Section>

      <Section title="Gotham Rounded stand-in">
        {(['thin', 'regular', 'bold'] as const).map((weight) => (
          <AppText key={weight} gotham dark xl {...{ [weight]: true }}>
            {weight}: Welcome to Orvani
          </AppText>
        ))}
      </Section>

      <Section title="Text flags">
        <AppText>No flags: normal, medium, disabled grey</AppText>
        <AppText dark bold gray>
          dark, bold, gray → gray
        </AppText>
        <AppText gray dark>
          gray, dark → dark
        </AppText>
        <AppText primary center underline>
          primary, centred, underlined
        </AppText>
        <AppText fail small margin="6 0 0 20">
          fail, small, margin &quot;6 0 0 20&quot;
        </AppText>
      </Section>
    </>
  );
}

/** Buttons and pressable areas; every press counts at the top of the gallery. */
function ButtonSections({ pressed }: { pressed: () => void }) {
  // Needed for `Touchable`, which takes a colour value in its `color` prop, where the buttons take
  // a colour's name as a flag.
  const { colors } = usePalette();
  // Disabled and loading samples get the same `pressed` handler as the live ones, so a press that
  // gets through shows in the count at the top. The two `CancelConfirmRow` samples have different
  // test ID prefixes to keep their buttons apart.
  return (
    <>
      <Section title="Button">
        {BUTTON_COLORS.map((color) => (
          <Button key={color} text={color} onPress={pressed} margin="0 0 8 0" {...{ [color]: true }} />
        ))}
        <Button text="No colour flag" onPress={pressed} margin="0 0 8 0" />
        <Button text="primary, inverted" primary inverted onPress={pressed} margin="0 0 8 0" />
        <Button text="primary, disabled" primary disabled onPress={pressed} margin="0 0 8 0" />
      </Section>

      <Section title="CancelConfirmRow">
        <CancelConfirmRow onCancel={pressed} onConfirm={pressed} marginTop={0} testIDPrefix="Gallery" />
        <Caption>Confirm disabled</Caption>
        <CancelConfirmRow onCancel={pressed} onConfirm={pressed} confirmDisabled testIDPrefix="GalleryOff" />
      </Section>

      <Section title="ActionButton">
        <ActionButton text="Take my health check" primary onPress={pressed} margin="0 0 8 0" />
        <ActionButton
          text="Show my badge"
          subText="Valid until the end of the day"
          secondary
          large
          onPress={pressed}
          margin="0 0 8 0"
        />
        <ActionButton
          text="Inverted"
          subText="white fill"
          primary
          inverted
          onPress={pressed}
          margin="0 0 8 0"
        />
        <ActionButton text="Loading" primary loading onPress={pressed} margin="0 0 8 0" />
        <ActionButton text="Large, loading" secondary large loading onPress={pressed} margin="0 0 8 0" />
        <ActionButton text="Disabled" primary disabled onPress={pressed} margin="0 0 8 0" />
        <ActionButton
          text="A very long label that does not fit on one line of the button"
          fail
          onPress={pressed}
          margin="0 0 8 0"
        />
      </Section>

      <Section title="Touchable">
        <View style={styles.row}>
          <Touchable
            color={colors.secondary}
            onPress={pressed}
            accessibilityRole="button"
            style={styles.tile}
          >
            <AppText white bold>
              Tile
            </AppText>
          </Touchable>
          <Touchable onPress={pressed} accessibilityRole="button" style={styles.tile}>
            <AppText white bold>
              No colour
            </AppText>
          </Touchable>
          <Touchable
            color={colors.secondary}
            disabled
            onPress={pressed}
            accessibilityRole="button"
            style={styles.tile}
          >
            <AppText white bold>
              Disabled
            </AppText>
          </Touchable>
        </View>
      </Section>
    </>
  );
}

/**
 * Samples tied to state can be tried out; those with an empty change handler stay at the value
 * written here, to show one fixed appearance.
 */
function InputSections() {
  // Starts ticked, and the setter is passed straight to the check box, so the value it reports is
  // stored as it is and the text beside it follows.
  const [checked, setChecked] = useState(true);
  // Starts empty so that the placeholder is seen first. The caption then reads "0 of 100
  // characters", and "Ada" makes it 3. The 100 is only text here; nothing in this section enforces
  // it. `length` counts UTF-16 units, so many emoji count as two or more.
  const [name, setName] = useState('');
  return (
    <>
      <Section title="TextField">
        <TextField label="Full name" value={name} onChangeText={setName} placeholder="Jane Doe" />
        <Caption>{name.length} of 100 characters</Caption>
        <TextField label="E-mail address" value="not an address" error onChangeText={() => undefined} />
        <Caption>error on</Caption>
        <TextField value="No label" onChangeText={() => undefined} />
      </Section>

      <Section title="CheckBox">
        <View style={styles.row}>
          <CheckBox value={checked} onChange={setChecked} testID="KitGallery.checkBox" />
          <AppText dark small margin="2 0 0 10">
            {checked ? 'Checked (press to clear)' : 'Unchecked (press to check)'}
          </AppText>
        </View>
        <View style={[styles.row, styles.gapTop]}>
          <CheckBox value onChange={() => undefined} style={styles.bigCheck} />
          <CheckBox value={false} onChange={() => undefined} style={styles.bigCheck} />
        </View>
      </Section>
    </>
  );
}

/**
 * The portraits share one picture and vary in a single prop, so a visible difference comes from
 * that prop. One sample has no source at all, to show the empty state.
 */
function PictureSections() {
  // The buttons move this by 0.2 and clamp it to 0–1. Pressing minus from 0.35 gives 0.15, then 0,
  // as -0.05 is cut off; pressing plus gives 0.55, 0.75, 0.95, then 1. Clamping shifts the series:
  // one step back from 1 is 0.8, not 0.95.
  const [progress, setProgress] = useState(0.35);
  // Two bars follow the same state at different widths, and the third is fixed at 1.4 to show a
  // value beyond the range. `toFixed(2)` keeps floating-point remainders of the 0.2 steps out of
  // the caption.
  return (
    <>
      <Section title="PortraitImage">
        <View style={styles.row}>
          <View style={styles.item}>
            <PortraitImage imageSource={samplePortrait} />
            <Caption>default</Caption>
          </View>
          <View style={styles.item}>
            <PortraitImage imageSource={samplePortrait} rotate />
            <Caption>rotate</Caption>
          </View>
          <View style={styles.item}>
            <PortraitImage imageSource={samplePortrait} borderless />
            <Caption>borderless</Caption>
          </View>
          <View style={styles.item}>
            <PortraitImage />
            <Caption>no picture</Caption>
          </View>
          <View style={styles.item}>
            <PortraitImage imageSource={samplePortrait} style={IMAGE_SIZES.settingsPortrait} />
            <Caption>settingsPortrait</Caption>
          </View>
          <View style={styles.item}>
            <PortraitImage imageSource={samplePortrait} style={IMAGE_SIZES.qrPortrait} />
            <Caption>qrPortrait</Caption>
          </View>
        </View>
      </Section>

      <Section title="Title and ProcessingView">
        <Title text="Health check" level={3} />
        <View style={[styles.frame, { height: 160 }]}>
          <ProcessingView level={3} />
        </View>
      </Section>

      <Section title="ProgressBar">
        <ProgressBar progress={progress} />
        <Caption>progress {progress.toFixed(2)}, default width 318</Caption>
        <ProgressBar progress={progress} width={SCREEN_WIDTH * 0.85} />
        <Caption>85 per cent of the window</Caption>
        <ProgressBar progress={1.4} width={200} />
        <Caption>progress 1.4 stays inside the track</Caption>
        <View style={styles.row}>
          <Button
            text="−"
            primary
            margin="0 8 0 0"
            style={styles.small}
            onPress={() => setProgress((p) => Math.max(0, p - 0.2))}
          />
          <Button
            text="+"
            primary
            margin="0 0 0 0"
            style={styles.small}
            onPress={() => setProgress((p) => Math.min(1, p + 0.2))}
          />
        </View>
      </Section>
    </>
  );
}

function LoaderSections({ pressed }: { pressed: () => void }) {
  const { colors, surfaces } = usePalette();
  // Separate from the gallery's press count, so the caption under the error view shows that its
  // own Back button was the one that fired.
  const [networkErrorBacks, setNetworkErrorBacks] = useState(0);
  // `LoaderModal` is steered by calls on this handle, not by a `visible` prop. The ref is null
  // until the modal has mounted, hence the optional calls.
  const loader = useRef<LoaderModalHandle>(null);

  // Shown for half a second, kept up for the two-second minimum.
  const showLoader = () => {
    loader.current?.show();
    // Hide is asked for at 500 ms, but `minDisplayMs` is 2000, so the modal should stay about 1500
    // ms longer. The ref is read again when the timer fires: if the gallery has gone by then it is
    // null and nothing is called. `void` drops the result, as nothing here waits for the hiding to
    // end.
    setTimeout(() => void loader.current?.hide(), 500);
  };

  // Scrolled content has no fixed height, so views made to fill a screen are put in frames with a
  // set height, which gives them a bounded area. The error view gets the full window height. In
  // the layout samples the body is the growing block, so it shows which part takes the space the
  // header and footer leave.
  return (
    <>
      <Section title="LoaderAnimated">
        <View style={styles.row}>
          <LoaderAnimated style={{ width: 120, height: 120 }} />
          <LoaderAnimated style={{ width: 60, height: 60 }} />
        </View>
      </Section>

      <Section title="LoaderModal">
        <Button
          text="Show for 0.5 s (minimum 2 s)"
          primary
          margin="0 0 0 0"
          onPress={showLoader}
          testID="KitGallery.showLoader"
        />
        <LoaderModal ref={loader} text="Setting you up" minDisplayMs={2000} />
      </Section>

      <Section title="LoaderScreen">
        <View style={[styles.frame, { height: 480 }]}>
          <LoaderScreen text="Setting you up" />
        </View>
        <View style={[styles.frame, styles.gapTop, { height: 320 }]}>
          <LoaderScreen />
        </View>
      </Section>

      <Section title="ScreenLayout">
        <View style={[styles.frame, { height: 300 }]}>
          <ScreenLayout
            headerContent={<Block color={colors.primaryLight} label="header" shade />}
            bodyContent={<Block color={surfaces.card} label="body (takes the free height)" grow />}
            footerContent={<Block color={colors.secondary} label="footer" shade />}
          />
        </View>
        <Caption>header, body and footer</Caption>
        <View style={[styles.frame, { height: 200 }]}>
          <ScreenLayout bodyContent={<Block color={surfaces.card} label="body only: top to bottom" grow />} />
        </View>
        <Caption>without header and footer</Caption>
      </Section>

      <Section title="NetworkErrorView">
        <View style={[styles.frame, { height: SCREEN_HEIGHT }]}>
          <NetworkErrorView onBack={() => setNetworkErrorBacks((n) => n + 1)} level={3} />
        </View>
        <Caption>&quot;Back&quot; pressed {networkErrorBacks} times</Caption>
      </Section>
    </>
  );
}

/** A coloured box; a `shade` is a light colour in every palette, so its label stays the dark navy. */
function Block({
  color,
  label,
  grow = false,
  shade = false,
}: {
  /**
   * A colour value and not a palette name, so that surfaces can be passed as well as named
   * colours.
   */
  color: string;
  label: string;
  /**
   * Takes the height left in the parent; without it the block is as tall as its label plus 10 of
   * padding above and below.
   */
  grow?: boolean;
  /**
   * Fixes the label to `COLORS.dark`, overriding the palette's own `dark`, which may differ. The
   * header and footer samples set it; the body samples, drawn on the card surface, let their label
   * follow the palette.
   */
  shade?: boolean;
}) {
  // With `grow` off the last entry is `false`, which React Native skips in a style array.
  return (
    <View style={[styles.block, { backgroundColor: color }, grow && styles.grow]}>
      <AppText dark small style={shade ? { color: COLORS.dark } : undefined}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * Holds layout and fixed border greys; palette colours are added inline where they are used.
 * `frame` clips its content, so a sample taller than its frame is cut off instead of running over
 * the next section. The thin border on `swatch` keeps a colour close to the background visible.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 20, paddingBottom: 60 },
  section: { marginTop: 28 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  swatchBox: { width: 96, marginRight: 8, marginBottom: 10 },
  swatch: { height: 40, borderRadius: 8, borderWidth: 1, borderColor: '#e0e4ee', marginBottom: 4 },
  tile: { width: 100, height: 80, borderRadius: 12, marginRight: 10 },
  item: { alignItems: 'center', marginRight: 16, marginBottom: 12 },
  frame: { borderWidth: 1, borderColor: '#d8dce6', overflow: 'hidden' },
  gapTop: { marginTop: 12 },
  bigCheck: { width: 40, height: 40, marginRight: 12 },
  small: { minWidth: 64 },
  block: { padding: 10, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
});
