export * from './deviceInfo';
export * from './ForegroundServices';
export * from './PushMessagingService';
export * from './signIn';
export * from './useBadgeExpiryCheck';
export * from './pushTarget';
