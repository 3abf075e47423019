// A picture that zooms and pans on every platform: pinch, pan and double tap through gesture-handler
// with reanimated (the same on iOS, Android and the web), and on the web the wheel and zoom buttons.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useTranslation } from '@/i18n';

import { AppText } from './AppText';
import { IconButton } from './IconButton';
import {
  AT_REST,
  BUTTON_STEP,
  clampOffset,
  doubleTap,
  MIN_SCALE,
  wheelFactor,
  zoomAbout,
  type ZoomState,
} from '../zoom';

export interface ZoomableViewProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const ANIMATION = { duration: 180 };

/**
 * The picture's position is one ZoomState (scale, x, y) held in shared values. Pinch, pan, double
 * tap, wheel and buttons each work out a next state and hand it to `show`, the one place that
 * writes it.
 */
export function ZoomableView({ children, style, testID }: ZoomableViewProps) {
  const { t } = useTranslation();
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  // The state when the current pinch or pan began. Updates are worked out from it because gesture
  // events report totals since the start, not steps.
  const start = useSharedValue<ZoomState>(AT_REST);
  // The frame's size, 0 until the first layout; the gestures need it to measure from the centre
  // and to limit the offset.
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  // Only a zoomed picture pans: at rest a swipe belongs to what holds the view (a sheet closes on it).
  const [zoomed, setZoomed] = useState(false);
  const frame = useRef<ViewInstance>(null);

  // A worklet, so gesture callbacks can call it on the UI thread while the buttons and the wheel
  // call it from React's side.
  const show = useCallback(
    (next: ZoomState, animate: boolean) => {
      'worklet';
      scale.set(animate ? withTiming(next.scale, ANIMATION) : next.scale);
      x.set(animate ? withTiming(next.x, ANIMATION) : next.x);
      y.set(animate ? withTiming(next.y, ANIMATION) : next.y);
      // React state can't be set from the UI thread, hence the hop. It goes by the target scale,
      // so panning is switched on or off without waiting for the animation to end.
      scheduleOnRN(setZoomed, next.scale > MIN_SCALE);
    },
    [scale, x, y],
  );

  const pinch = Gesture.Pinch()
    .onStart(() => {
      start.value = { scale: scale.value, x: x.value, y: y.value };
    })
    .onUpdate((event) => {
      // Touches are reported from the frame's top left corner, zooming is reckoned from its
      // centre: in a frame 300 wide, a focal x of 200 becomes 50.
      const focalX = event.focalX - width.value / 2;
      const focalY = event.focalY - height.value / 2;
      // Multiplying the current scale instead would compound: events of 1.5 and then 2 would give
      // 3, not 2. No animation, so the picture keeps up with the fingers.
      show(zoomAbout(start.value, event.scale, focalX, focalY, width.value, height.value), false);
    });
  const pan = Gesture.Pan()
    .enabled(zoomed)
    .averageTouches(true)
    .onStart(() => {
      start.value = { scale: scale.value, x: x.value, y: y.value };
    })
    .onUpdate((event) => {
      // The scale stays as it was at the start; only the offset follows the finger, held within
      // limits by `clampOffset`.
      const { scale: s, x: x0, y: y0 } = start.value;
      show(
        clampOffset(
          { scale: s, x: x0 + event.translationX, y: y0 + event.translationY },
          width.value,
          height.value,
        ),
        false,
      );
    });
  const tap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd((event) => {
      // A tap has no running updates, so it starts from the present values instead of `start`, and
      // its single jump is animated.
      const now = { scale: scale.value, x: x.value, y: y.value };
      const pointX = event.x - width.value / 2;
      const pointY = event.y - height.value / 2;
      show(doubleTap(now, pointX, pointY, width.value, height.value), true);
    });
  // Simultaneous, so two fingers can pinch and drag at once without one gesture cancelling the
  // other.
  const gestures = Gesture.Simultaneous(pinch, pan, tap);

  // The translation comes before the scale, so it is not multiplied by it: an x of 10 moves the
  // picture 10 points at any zoom.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  // Measured on the outer frame, which is not transformed, so zooming the content leaves these
  // sizes alone.
  const onLayout = (event: LayoutChangeEvent) => {
    width.value = event.nativeEvent.layout.width;
    height.value = event.nativeEvent.layout.height;
  };

  // Zooms about the middle of the frame, which is point (0, 0) in centre-based coordinates.
  const zoomBy = (factor: number) =>
    show(
      zoomAbout({ scale: scale.value, x: x.value, y: y.value }, factor, 0, 0, width.value, height.value),
      true,
    );

  // The wheel zooms about the pointer. The listener is not passive, so the page itself does not scroll.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web the ref holds the DOM element itself.
    const element = frame.current as unknown as HTMLElement | null;
    if (!element?.addEventListener) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const box = element.getBoundingClientRect();
      // The pointer's distance from the centre: with the box at 100, 400 wide, a clientX of 350
      // gives 50.
      const pointX = event.clientX - box.left - box.width / 2;
      const pointY = event.clientY - box.top - box.height / 2;
      const now = { scale: scale.value, x: x.value, y: y.value };
      show(zoomAbout(now, wheelFactor(event.deltaY), pointX, pointY, box.width, box.height), false);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [scale, x, y, show]);

  // The buttons lie outside the detector and the moving view, so they stay put and quick presses
  // on them are not taken for a double tap.
  return (
    <GestureHandlerRootView style={[styles.fill, style]}>
      <GestureDetector gesture={gestures}>
        <View ref={frame} style={styles.frame} onLayout={onLayout} testID={testID}>
          <Animated.View style={[styles.fill, moved]} testID={testID && `${testID}.content`}>
            {children}
          </Animated.View>
        </View>
      </GestureDetector>
      {Platform.OS === 'web' ? (
        <View style={styles.buttons}>
          <ZoomButton
            label={t('zoom.out')}
            glyph="−"
            onPress={() => zoomBy(1 / BUTTON_STEP)}
            testID={testID}
          />
          <ZoomButton label={t('zoom.in')} glyph="+" onPress={() => zoomBy(BUTTON_STEP)} testID={testID} />
        </View>
      ) : null}
    </GestureHandlerRootView>
  );
}

function ZoomButton({
  label,
  glyph,
  onPress,
  testID,
}: {
  label: string;
  glyph: string;
  onPress: () => void;
  testID?: string;
}) {
  // The glyph ignores the user's font scaling, as it has to fit a circle of fixed size.
  return (
    <IconButton
      icon={
        <AppText white boldest xl center maxFontSizeMultiplier={1}>
          {glyph}
        </AppText>
      }
      label={label}
      style={styles.button}
      onPress={onPress}
      testID={testID && `${testID}.${label === 'Zoom in' ? 'zoomIn' : 'zoomOut'}`}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { flex: 1, overflow: 'hidden' },
  buttons: { position: 'absolute', bottom: '5%', right: '5%', flexDirection: 'row', gap: 12 },
  button: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
