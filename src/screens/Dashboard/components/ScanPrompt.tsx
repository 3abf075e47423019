/*
 * Draws a full-width button whose only content is an animation, so its spoken name comes from the
 * label and not from the picture. The parent decides where a press leads.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { useTranslation } from '@/i18n';
import { Decorative, LottiePlayer, type LottiePlayerHandle } from '@/ui';

import scanPromptAnimation from '../animations/scanPrompt.json';

/**
 * Only the ratio is used: 366 / 52 is about 7.04, so a strip 366 wide, less 12 of padding on both
 * sides, draws the animation 342 wide and about 48.6 high.
 */
const CANVAS = { w: 366, h: 52 };

/** The strip under the dashboard's card that leads to the badge scanner. */
export function ScanPrompt({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  const player = useRef<LottiePlayerHandle>(null);

  // Played once at double speed, from the start again at each return to the dashboard.
  useFocusEffect(
    useCallback(() => {
      // With looping off the player rests where it ended, so it is rewound before it plays.
      player.current?.reset();
      player.current?.play();
    }, []),
  );

  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('dashboard.scanBadge')}
      style={styles.strip}
      testID="QRCapture"
    >
      <Decorative>
        <LottiePlayer
          ref={player}
          source={scanPromptAnimation}
          autoPlay
          loop={false}
          speed={2}
          resizeMode="contain"
          style={styles.animation}
          testID="ScanPromptAnimation"
        />
      </Decorative>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  animation: { width: '100%', aspectRatio: CANVAS.w / CANVAS.h },
});
