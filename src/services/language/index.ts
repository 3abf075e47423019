export { applyLanguageChoice, chooseLanguage, LANGUAGE_KEY, loadLanguageChoice } from './languageChoice';
