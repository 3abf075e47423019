// The app's language: the system's, or one of the app's own, kept across restarts.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LANGUAGE_NAMES, LANGUAGES, languageFor, useTranslation, type LanguageChoice } from '@/i18n';
import { localization } from '@/platform/localization';
import { chooseLanguage, loadLanguageChoice } from '@/services/language';
import { AppText, Touchable, usePalette } from '@/ui';

import { CardLine, SettingsCard } from '../SettingsCard';

/**
 * The order here is the order of the rows, with 'system' on top. A language added to `LANGUAGES`
 * gets its row without a change to this card.
 */
const CHOICES: readonly LanguageChoice[] = ['system', ...LANGUAGES];

/** The saved choice, and a way to make another; a choice shows at once. */
function useLanguageChoice(): [LanguageChoice | undefined, (choice: LanguageChoice) => void] {
  // Undefined until the saved choice has been read; no option equals that, so no row is checked in
  // the meantime.
  const [choice, setChoice] = useState<LanguageChoice>();
  useEffect(() => {
    // Cleared on unmount, so that a read which ends later does not set state on a card that is
    // gone.
    let live = true;
    void loadLanguageChoice().then((saved) => live && setChoice(saved));
    return () => {
      live = false;
    };
  }, []);
  const choose = (next: LanguageChoice) => {
    setChoice(next);
    // The row is already marked by now and nothing waits for this call. A rejection is swallowed,
    // so the mark stays where the user put it.
    chooseLanguage(next).catch(() => undefined);
  };
  return [choice, choose];
}

export function LanguageCard() {
  const { t } = useTranslation();
  const { colors } = usePalette();
  const [choice, choose] = useLanguageChoice();
  // Worked out whatever the current choice is, because the 'system' row names the language it
  // stands for.
  const systemLanguage = languageFor('system', localization.preferredLanguages());
  // Only the 'system' row goes through `t`; a language's own name is the same whatever the app's
  // language.
  const nameOf = (option: LanguageChoice) =>
    option === 'system'
      ? t('settings.languageSystem', {
          language: LANGUAGE_NAMES[systemLanguage as keyof typeof LANGUAGE_NAMES],
        })
      : LANGUAGE_NAMES[option as keyof typeof LANGUAGE_NAMES];
  return (
    <SettingsCard kind="Share" testID="LanguageCard">
      <AppText dark normal bold center accessibilityRole="header" aria-level={2}>
        {t('settings.language')}
      </AppText>
      <View accessibilityRole="radiogroup" aria-label={t('settings.language')}>
        {CHOICES.map((option) => {
          // Compared with the choice, not with the language in effect: on 'system', the row of the
          // phone's own language stays unchecked.
          const chosen = option === choice;
          return (
            <View key={option}>
              <CardLine />
              <Touchable
                color={colors.transparent}
                onPress={() => choose(option)}
                accessibilityRole="radio"
                checked={chosen}
                style={styles.row}
                testID={`Language.${option}`}
              >
                <AppText
                  {...(chosen ? { primary: true, bold: true } : { dark: true })}
                  normal
                  style={styles.name}
                >
                  {nameOf(option)}
                </AppText>
                {chosen ? <MaterialCommunityIcons name="check" size={22} color={colors.primary} /> : null}
              </Touchable>
            </View>
          );
        })}
      </View>
    </SettingsCard>
  );
}

/**
 * The name may shrink, so a long one wraps and leaves room for the check mark.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
    gap: 8,
  },
  name: { flexShrink: 1 },
});
