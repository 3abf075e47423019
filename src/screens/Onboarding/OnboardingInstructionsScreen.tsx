/*
 * Lists the numbered steps, the privacy note with its links, and the button that accepts the
 * terms. The steps and links are drawn from lists, so their order there is their order on screen.
 * A link goes through openLink, which leaves navigation alone, while accepting replaces this
 * screen with the selfie instruction, so going back does not return here. Accepting stores
 * nothing.
 */
import { StyleSheet, View } from 'react-native';

import { ConsoleLogStyle, createColoredLogger, Links, type LinkName } from '@/config';
import { formatNumber, i18n, useTranslation } from '@/i18n';
import { useAppNavigation } from '@/navigation/navigation';
import { Screen } from '@/navigation/routes';
import { systemAlert } from '@/platform/alerts';
import { inAppBrowser } from '@/platform/inAppBrowser';
import { AppText, Button, figmaResponsiveHeight, figmaResponsiveWidth, InstructionLayout } from '@/ui';

import { INSTRUCTION_KEYS } from './content';
import { safety, SAFETY_SIDE } from './pictures';

const log = createColoredLogger('Onboarding', ConsoleLogStyle.MODEL);

/** The links under the privacy note, in their order on screen. */
export const TERMS_LINKS = [
  { text: 'links.privacy', link: 'PRIVACY' },
  { text: 'links.dataUseGuide', link: 'DATA_USE' },
  { text: 'links.terms', link: 'TOS' },
] as const satisfies readonly { text: string; link: LinkName }[];

/** Opens one of the maker's pages over this screen; a page that cannot be opened is said so. */
export async function openLink(link: LinkName): Promise<void> {
  try {
    // The await keeps a rejected promise inside this try. Returned without it, the failure would
    // skip the alert and reach the caller, which drops the promise with void.
    await inAppBrowser.openPage(Links[link]);
  } catch (error) {
    log('A page could not be opened', error);
    // Uses the i18n object directly, since this function runs outside a component and cannot call
    // the useTranslation hook. The error itself goes to the log only.
    systemAlert.show(i18n.t('links.openFailedTitle'), i18n.t('links.openFailed'));
  }
}

/** The numbered step line: "1. Take a selfie to confirm your identity." */
export const stepLine = (index: number, text: string) =>
  i18n.t('onboarding.stepLine', { number: formatNumber(index + 1), text });

/** How the app works, the privacy note with its links, and the terms to accept. */
export function OnboardingInstructionsScreen() {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  // Steps count from one in both places: index 0 gives the line "1. ..." and the test ID
  // instruction.1.
  return (
    <InstructionLayout
      title={t('onboarding.instructionsTitle')}
      titleTestID="instructionsTitle"
      badge={safety}
      badgeSide={SAFETY_SIDE}
      cardStyle={styles.card}
      cardTestID="instructionsCard"
      bodyStyle={styles.body}
      after={
        <>
          <AppText small gray center style={styles.note} testID="privacyNote">
            {t('onboarding.privacyNote')}
          </AppText>
          <View style={styles.links}>
            {TERMS_LINKS.map(({ text, link }) => (
              <AppText
                key={link}
                small
                bold
                primary
                underline
                center
                margin="4 0 4 0"
                accessibilityRole="link"
                onPress={() => void openLink(link)}
                testID={`link.${link}`}
              >
                {t(text)}
              </AppText>
            ))}
          </View>
        </>
      }
      footer={
        <Button
          text={t('onboarding.accept')}
          primary
          onPress={() => navigation.replace(Screen.SelfieInstruction)}
          testID="Accept the Terms"
        />
      }
    >
      {INSTRUCTION_KEYS.map((key, index) => (
        <AppText key={key} normal dark margin="0 0 12 0" testID={`instruction.${index + 1}`}>
          {stepLine(index, t(key))}
        </AppText>
      ))}
    </InstructionLayout>
  );
}

/**
 * The card's top padding is half the badge's side plus a scaled 12, so it follows SAFETY_SIDE when
 * the badge changes size. Side paddings scale with the width, vertical ones with the height.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', justifyContent: 'space-evenly' },
  card: {
    paddingTop: SAFETY_SIDE / 2 + figmaResponsiveHeight(12),
    paddingBottom: figmaResponsiveHeight(12),
    paddingHorizontal: figmaResponsiveWidth(22),
  },
  note: { marginTop: figmaResponsiveHeight(18) },
  links: { marginTop: figmaResponsiveHeight(10), alignItems: 'center' },
});
