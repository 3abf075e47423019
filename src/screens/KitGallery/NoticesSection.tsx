// The notices in the kit gallery: the live connection banner and alert, an error left for the screen,
// the welcome-back notice, and the wellness bar, whose tap opens the offer as the dashboard's does.
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import {
  useConnectivityWatch,
  ErrorAlert,
  OfflineBanner,
  WelcomeBackNotice,
  WellnessBar,
  WellnessOffer,
} from '@/notices';
import { setError } from '@/store/actions';
import type { AppDispatch } from '@/store/store';
import { AppText, Button, usePalette } from '@/ui';

/**
 * Draws one sample in a box of fixed height. The height is added after the shared frame style, and
 * that style hides overflow, so a sample taller than its frame is cut off and never pushes the
 * samples below it down.
 */
function Frame({ height, children }: { height: number; children: ReactNode }) {
  return <View style={[styles.frame, { height }]}>{children}</View>;
}

/**
 * ErrorAlert gets no props here: the "Leave an error" button dispatches setError, and the alert
 * learns of it through the store. Everything else the samples change is local state, so it starts
 * again when the section is mounted anew.
 */
export function NoticesSection() {
  const { colors } = usePalette();
  const dispatch = useDispatch<AppDispatch>();
  // One reading drives both the caption and the first banner: false gives the banner 'No internet
  // connection', true gives it an empty message.
  const connected = useConnectivityWatch('An internet connection is required to look at the kit.');
  // WellnessOffer is mounted only while this is true, so closing and tapping the bar again shows a
  // fresh instance.
  const [offerOpen, setOfferOpen] = useState(false);
  // Goes from true to false at the first tap and nothing here sets it back, so closing the offer
  // does not restart the animation.
  const [barAnimation, setBarAnimation] = useState(true);
  const [oks, setOks] = useState(0);

  return (
    <View testID="KitGallery.notices">
      <ErrorAlert />
      <AppText gray small margin="8 0 4 0">
        OfflineBanner, live from ConnectivityWatch: {connected ? 'connected' : 'not connected'}
      </AppText>
      <Frame height={72}>
        <OfflineBanner message={connected ? '' : 'No internet connection'} />
        <AppText dark small margin="40 0 0 12">
          Content under the banner
        </AppText>
      </Frame>
      <AppText gray small margin="8 0 4 0">
        OfflineBanner with a message, and with none (draws nothing)
      </AppText>
      <Frame height={48}>
        <OfflineBanner message="Scanning is disabled for guests." />
      </Frame>
      <Frame height={24}>
        <OfflineBanner />
      </Frame>

      <AppText gray small margin="12 0 4 0">
        ErrorAlert: an error left in the store is shown once
      </AppText>
      <Button
        text="Leave an error"
        primary
        margin="0 0 8 0"
        onPress={() => dispatch(setError({ title: 'Error', description: 'Error generating daily badge.' }))}
        testID="KitGallery.leaveError"
      />

      <AppText gray small margin="12 0 4 0">
        WelcomeBackNotice (&quot;Ok&quot; pressed {oks} times)
      </AppText>
      <Frame height={620}>
        <View style={[styles.sheetBackdrop, { backgroundColor: colors.dark }]}>
          <WelcomeBackNotice onOk={() => setOks((n) => n + 1)} />
        </View>
      </Frame>
      <AppText gray small margin="12 0 4 0">
        WellnessBar: a tap opens WellnessOffer; the animation stops after the first tap
      </AppText>
      <View style={[styles.frame, styles.barBackdrop]}>
        <WellnessBar
          showAnimation={barAnimation}
          onPress={() => {
            // Both updates land in one render. A further tap while the offer is open sets the same
            // values and changes nothing.
            setBarAnimation(false);
            setOfferOpen(true);
          }}
        />
      </View>
      {offerOpen ? (
        <>
          <Frame height={700}>
            <View style={[styles.sheetBackdrop, { backgroundColor: colors.primary }]}>
              <WellnessOffer />
            </View>
          </Frame>
          <Button
            text="Close the offer"
            primary
            inverted
            margin="0 0 8 0"
            onPress={() => setOfferOpen(false)}
            testID="KitGallery.closeOffer"
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * sheetBackdrop fills its Frame by flex, so it needs the fixed height around it: a frame of 620
 * leaves 618 inside the two 1-point borders. The bar uses the frame style without a height and so
 * is as tall as its content.
 */
const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: '#d8dce6', overflow: 'hidden', marginBottom: 8 },
  sheetBackdrop: { flex: 1, paddingTop: 24 },
  barBackdrop: { backgroundColor: '#e9ebf3', paddingTop: 24 },
});
