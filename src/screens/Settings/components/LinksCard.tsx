/*
 * Turns a fixed table of legal pages into a card of link rows. Each entry holds a translation key
 * for its text and a key into `Links` for its address, which is looked up on press and handed to
 * the caller, so the card opens nothing itself. `as const` keeps the keys as literals, and
 * `satisfies` makes a link name unknown to the config a compile error.
 */
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { Links, type LinkName } from '@/config';
import { useTranslation } from '@/i18n';
import { AppText } from '@/ui';

import { CardLine, SettingsCard } from '../SettingsCard';

/** The legal pages; `id` names the row for tests whatever the language. */
export const LEGAL_LINKS = [
  { id: 'Privacy Policy', title: 'links.privacy', link: 'PRIVACY' },
  { id: 'Data Use', title: 'links.dataUse', link: 'DATA_USE' },
  { id: 'Terms of Service', title: 'links.terms', link: 'TOS' },
] as const satisfies readonly { id: string; title: string; link: LinkName }[];

/** The legal pages, each opened by `onOpenLink` with its address. */
export function LinksCard({ onOpenLink }: { onOpenLink: (url: string) => void }) {
  const { t } = useTranslation();
  return (
    <SettingsCard kind="Share" testID="LinksCard">
      <AppText dark normal bold center>
        {t('links.heading')}
      </AppText>
      {LEGAL_LINKS.map(({ id, title, link }) => (
        <View key={link}>
          <CardLine />
          <TouchableOpacity
            onPress={() => onOpenLink(Links[link])}
            accessibilityRole="link"
            style={styles.linkRow}
            testID={id}
          >
            <AppText primary normal bold center>
              {t(title)}
            </AppText>
          </TouchableOpacity>
        </View>
      ))}
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  linkRow: { paddingVertical: 4 },
});
