/*
 * Explains how the app works and asks for the terms to be accepted. The steps and the note come
 * from the content module, and each link row pairs its label with a key of Links, which openLink
 * turns into the address when tapped. Opening a page leaves the stack alone, whereas accepting
 * replaces this screen, so there is no way back to it. Accepting only navigates; the press records
 * nothing.
 */
import { StyleSheet, View } from 'react-native';

import { INSTRUCTIONS_TITLE, instructions, PRIVACY_NOTE } from './content';
import { safety, SAFETY_SIDE } from './pictures';
import { ConsoleLogStyle, createColoredLogger, Links, type LinkName } from '../../config';
import { useAppNavigation } from '../../navigation/navigation';
import { Screen } from '../../navigation/routes';
import { systemAlert } from '../../platform/alerts';
import { inAppBrowser } from '../../platform/inAppBrowser';
import { AppText, Button, figmaResponsiveHeight, figmaResponsiveWidth, InstructionLayout } from '../../ui';

const log = createColoredLogger('Onboarding', ConsoleLogStyle.MODEL);

/** The links under the privacy note, in their order on screen. */
export const TERMS_LINKS: readonly { text: string; link: LinkName }[] = [
  { text: 'Privacy Policy', link: 'PRIVACY' },
  { text: 'Data Use Guide', link: 'DATA_USE' },
  { text: 'Terms of Service', link: 'TOS' },
];

/** Opens one of the maker's pages over this screen; a page that cannot be opened is said so. */
export async function openLink(link: LinkName): Promise<void> {
  // The await keeps a failed openPage inside this try. The press handler drops the promise with
  // void, so an error let out of here would end as an unhandled rejection.
  try {
    await inAppBrowser.openPage(Links[link]);
  } catch (error) {
    // The cause goes to the log only; the alert shows the same fixed words whatever went wrong.
    log('A page could not be opened', error);
    systemAlert.show('Could not open the page', 'Please check your connection and try again.');
  }
}

/** The numbered step line: "1. Take a selfie to confirm your identity." */
export const stepLine = (index: number, text: string) => `${index + 1}. ${text}`;

/** How the app works, the privacy note with its links, and the terms to accept. */
export function OnboardingInstructionsScreen() {
  const navigation = useAppNavigation();
  // Steps are numbered from one while map counts from zero: index 0 gives "1. ..." and the test ID
  // instruction.1. The step's text and the link's name serve as React keys, so neither may occur
  // twice in its list.
  return (
    <InstructionLayout
      title={INSTRUCTIONS_TITLE}
      titleTestID="instructionsTitle"
      badge={safety}
      badgeSide={SAFETY_SIDE}
      cardStyle={styles.card}
      cardTestID="instructionsCard"
      bodyStyle={styles.body}
      after={
        <>
          <AppText small gray center style={styles.note} testID="privacyNote">
            {PRIVACY_NOTE}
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
                {text}
              </AppText>
            ))}
          </View>
        </>
      }
      footer={
        <Button
          text="Accept the Terms"
          primary
          onPress={() => navigation.replace(Screen.SelfieInstruction)}
          testID="Accept the Terms"
        />
      }
    >
      {instructions.map((text, index) => (
        <AppText key={text} normal dark margin="0 0 12 0" testID={`instruction.${index + 1}`}>
          {stepLine(index, text)}
        </AppText>
      ))}
    </InstructionLayout>
  );
}

/**
 * The card's top padding includes half the badge's side, so a badge 20 larger pushes the text down
 * by 10. The sizes are worked out once, when the module loads, and do not follow a later change of
 * the window.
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
