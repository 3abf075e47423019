// The notices screens place around their content: the connection banner and alert, the error left by
// another screen, the one-time announcement and the wellness offer.
export {
  ConnectivityWatch,
  DEFAULT_CONNECTIVITY_MESSAGE,
  NETWORK_ERROR_TITLE,
  useConnectivityWatch,
} from './ConnectivityWatch';
export { ErrorAlert } from './ErrorAlert';
export { OfflineBanner, type OfflineBannerProps } from './OfflineBanner';
export {
  WELCOME_BACK_MESSAGE,
  WELCOME_BACK_TITLE,
  WelcomeBackNotice,
  type WelcomeBackNoticeProps,
} from './WelcomeBackNotice';
export { WELLNESS_BAR_TEXT, WellnessBar, type WellnessBarProps } from './WellnessBar';
export { openWellnessDownloadPage, WellnessOffer } from './WellnessOffer';
export { WELLNESS_DOWNLOAD_URL } from './settings';
