import { ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { useTranslation } from '@/i18n';
import { AppText, IMAGE_SIZES, PortraitImage, ScreenHeading } from '@/ui';

export interface IdentityPanelProps {
  /** While the badge overlay is up: an empty space of the same size. */
  hidden: boolean;
  selfie: ImageSourcePropType | undefined;
  name: string;
  email: string;
  /** "domain (guest)" for a guest. */
  guestLine?: string;
  cleared: boolean;
}

/** The dashboard card's upper part: the user's selfie, name and e-mail, and "Cleared" when all is clear. */
export function IdentityPanel({ hidden, selfie, name, email, guestLine, cleared }: IdentityPanelProps) {
  const { t } = useTranslation();
  // The name stays the screen's heading while the badge covers it.
  if (hidden)
    return (
      <View style={styles.identity}>
        <ScreenHeading text={name} />
      </View>
    );
  return (
    <ScrollView style={styles.identity} contentContainerStyle={styles.identityContent} testID="identity">
      <PortraitImage
        imageSource={selfie}
        style={[IMAGE_SIZES.portrait, styles.centred]}
        borderless
        testID="portrait"
      />
      <AppText
        dark
        boldest
        larger
        center
        numberOfLines={1}
        ellipsizeMode="tail"
        maxFontSizeMultiplier={1.5}
        margin="12 8 0 8"
        testID="name"
        accessibilityRole="header"
        aria-level={1}
      >
        {name}
      </AppText>
      <AppText dark normal center maxFontSizeMultiplier={1.5} testID="email">
        {email}
      </AppText>
      {guestLine ? (
        <AppText dark normal center maxFontSizeMultiplier={1.5} testID="guestDomain">
          {guestLine}
        </AppText>
      ) : null}
      <View style={styles.clearedArea}>
        {cleared ? (
          <AppText primary boldest xl center testID="Cleared">
            {t('dashboard.cleared')}
          </AppText>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  identity: { flex: 1 },
  identityContent: { flexGrow: 1 },
  centred: { alignSelf: 'center' },
  clearedArea: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
