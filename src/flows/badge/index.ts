// The day's badge: making it, and what a tap on the badge button sets going.
export * from './openDaysBadge';
export { setQRCode } from './setQRCode';
