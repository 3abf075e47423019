// The tab title the app gives each screen: the tests know a screen by it.
export { documentTitleOf as titleOf } from '../src/navigation/screenTitles';
