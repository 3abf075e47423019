// What keeps the dashboard honest: the location check, the badge countdown and the badge reset check.
export * from './badgeCountdown';
export * from './badgeResetCheck';
export * from './locationCheck';
