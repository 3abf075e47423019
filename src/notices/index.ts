// The notices screens place around their content: the connection banner and alert, the error left by
// another screen, the one-time announcement and the wellness offer.
export { useConnectivityWatch } from './connectivityWatch';
export { ErrorAlert } from './ErrorAlert';
export { OfflineBanner } from './OfflineBanner';
export { WelcomeBackNotice } from './WelcomeBackNotice';
export { WellnessBar } from './WellnessBar';
export { WellnessOffer } from './WellnessOffer';
