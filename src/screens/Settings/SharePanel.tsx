/*
 * Shows a bottom sheet with one row for each entry of a fixed list of pages and a last row that
 * closes it. Pressing a page row looks up its address in `Links` and passes it to `onOpenLink`;
 * the panel opens nothing itself. It does not close itself either: it stays up until the parent
 * changes `visible`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { Links, type LinkName } from '@/config';
import { useTranslation } from '@/i18n';
import { AppText, BottomSheet, figmaResponsiveHeight, usePalette } from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

/** The pages to pass the app on; `id` names the row for tests whatever the language. */
export const SHARE_LINKS = [
  { id: 'Refer a friend', title: 'share.referFriend', link: 'REFER_A_FRIEND' },
  { id: 'Request a demo', title: 'share.requestDemo', link: 'REQUEST_EMPLOYER_DEMO' },
] as const satisfies readonly { id: string; title: string; link: LinkName }[];

/**
 * The parent owns the open state, so both ways out of the panel end in the same callback.
 */
export interface SharePanelProps {
  visible: boolean;
  /**
   * Called by the close row and handed to the sheet for its own closing. It must lead to `visible`
   * becoming false, or the panel stays. Opening a page does not call it.
   */
  onClose: () => void;
  /** Opens one of the maker's pages (in the in-app browser). */
  onOpenLink: (url: string) => void;
}

/** The panel that rises over the share area: pages to pass the app on, and a close row. */
export function SharePanel({ visible, onClose, onOpenLink }: SharePanelProps) {
  const { t } = useTranslation();
  const { colors } = usePalette();
  const styles = useStyles();
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      animationIn="fadeInUp"
      animationOut="fadeOutDown"
      backdropColor={colors.dark}
      backdropOpacity={0.5}
      style={styles.modal}
      testID="SharePanel"
      label={t('share.label')}
    >
      <View style={styles.panel}>
        <View style={styles.line} />
        {SHARE_LINKS.map(({ id, title, link }) => (
          <View key={link}>
            <TouchableOpacity
              style={styles.row}
              onPress={() => onOpenLink(Links[link])}
              accessibilityRole="link"
              testID={id}
            >
              <AppText white normal bold center>
                {t(title)}
              </AppText>
            </TouchableOpacity>
            <View style={styles.line} />
          </View>
        ))}
        <TouchableOpacity
          style={styles.row}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          testID="SharePanel.close"
        >
          <MaterialCommunityIcons name="close-circle-outline" size={32} color={colors.white} />
        </TouchableOpacity>
      </View>
    </BottomSheet>
  );
}

/**
 * Built from the palette, so the colours follow the theme in use. `flex-end` holds the panel at
 * the bottom of the screen.
 */
const useStyles = paletteStyles(({ colors, fills }) => ({
  modal: { justifyContent: 'flex-end', marginHorizontal: 16, marginBottom: figmaResponsiveHeight(40) },
  panel: { backgroundColor: fills.secondary, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8 },
  row: { paddingVertical: 14, alignItems: 'center' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.white },
}));
