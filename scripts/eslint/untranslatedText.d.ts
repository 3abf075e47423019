// The setting of ./untranslatedText.js, for the typed test beside it.
import type { Linter } from 'eslint';

declare const untranslatedText: Linter.RuleEntry;
export default untranslatedText;
