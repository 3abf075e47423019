// The tab title the app gives each screen: the tests know a screen by it.
import { i18n } from '../src/i18n';
import { SCREEN_TITLE_KEYS } from '../src/navigation/screenTitles';

export { documentTitleOf as titleOf } from '../src/navigation/screenTitles';

/** A screen's tab title in another of the app's languages ("Ajustes · Orvani"). */
export function titleIn(language: string, route: keyof typeof SCREEN_TITLE_KEYS): string {
  const t = i18n.getFixedT(language);
  return t('screens.documentTitle', { screen: t(SCREEN_TITLE_KEYS[route]), app: t('brand.app') });
}
