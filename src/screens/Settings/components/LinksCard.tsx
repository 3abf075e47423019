/*
 * Lists the legal pages in one card, where a press turns a row's link name into its address
 * through `Links` and passes that to the caller.
 */
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { Links, type LinkName } from '../../../config';
import { AppText } from '../../../ui';
import { CardLine, SettingsCard } from '../SettingsCard';

/**
 * `link` is the React key of its row and must stay unique; `title` is both the text and the test
 * ID.
 */
export const LEGAL_LINKS: readonly { title: string; link: LinkName }[] = [
  { title: 'Privacy Policy', link: 'PRIVACY' },
  { title: 'Data Use', link: 'DATA_USE' },
  { title: 'Terms of Service', link: 'TOS' },
];

/** The legal pages, each opened by `onOpenLink` with its address. */
export function LinksCard({ onOpenLink }: { onOpenLink: (url: string) => void }) {
  // The card itself gets no press handler here, so each row answers for its own page.
  return (
    <SettingsCard kind="Share" testID="LinksCard">
      <AppText dark normal bold center>
        Links
      </AppText>
      {LEGAL_LINKS.map(({ title, link }) => (
        <View key={link}>
          <CardLine />
          <TouchableOpacity
            onPress={() => onOpenLink(Links[link])}
            accessibilityRole="link"
            style={styles.linkRow}
            testID={title}
          >
            <AppText primary normal bold center>
              {title}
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
