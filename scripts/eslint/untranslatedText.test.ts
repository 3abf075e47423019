/** @jest-environment node */
// The lint rule that keeps texts in the catalogue: what it refuses in a view and what it lets through.
import { Linter } from 'eslint';

import untranslatedText from './untranslatedText';

const linter = new Linter({ configType: 'flat' });
/**
 * Returns just the message texts. The file name passed to `verify` has to match the `files`
 * pattern, or the rule would not be applied to the sample.
 */
const lint = (code: string) =>
  linter
    .verify(
      code,
      [
        {
          files: ['**/*.jsx'],
          languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
          rules: { 'no-restricted-syntax': untranslatedText },
        },
      ],
      'src/screens/Example.jsx',
    )
    .map((message) => message.message);

describe('texts outside the catalogue', () => {
  it.each([
    ['words in a view', '<AppText>Try again</AppText>'],
    ['a literal child', "<AppText>{'Email sent to '}</AppText>"],
    ['a chosen literal', "<AppText>{ok ? 'Yes' : 'No'}</AppText>"],
    ['a built text', '<AppText>{`Valid for ${left}`}</AppText>'],
    ['a button text', '<Button text="Back" />'],
    ['a label', '<IconButton label="Close" />'],
    ['a name for screen readers', '<View accessibilityLabel={`Photo of ${day}`} />'],
    ['a title', '<ScreenHeading title={done ? "Done" : t("a.b")} />'],
    ['an alert', "systemAlert.show('Network error', message);"],
    ['an announcement', "announce('Badge ready');"],
  ])('refuses %s', (_what, code) => {
    // The arrow function turns each sample, whether JSX or a call, into a complete program.
    const messages = lint(`const x = () => ${code};`);
    // One sample can be reported more than once: the chosen literal gives a message for 'Yes' and
    // another for 'No'.
    expect(messages.length).toBeGreaterThan(0);
    // A syntax error also comes back as a message, so the wording is checked to keep a broken
    // sample from passing as refused.
    expect(messages.every((message) => /catalogue/.test(message))).toBe(true);
  });

  // Near misses of the refused samples: in `${count}` the template's fixed parts are empty, so no
  // two letters stand together.
  it.each([
    ['a catalogue text', "<AppText>{t('common.back')}</AppText>"],
    ['a text with values', "<Button text={t('dashboard.validFor', { remaining: '1h' })} />"],
    ['test ids and styles', '<View testID="Retake picture" style={{ border: `1px solid ${c}` }} />'],
    ['a chosen style value', "<View>{sheet({ colorScheme: dark ? 'dark' : 'light' })}</View>"],
    ['a value of the user', '<AppText>{name}</AppText>'],
    ['a glyph-free view', '<AppText>{`${count}`}</AppText>'],
    ['an alert of catalogue texts', "systemAlert.show(t('a.title'), t('a.message'));"],
  ])('lets %s through', (_what, code) => {
    // The empty list also rules out a sample that fails to parse.
    expect(lint(`const x = () => ${code};`)).toEqual([]);
  });
});
