// What keeps the dashboard honest: the location check, the badge countdown and the badge reset check.
export * from './BadgeCountdown';
export * from './BadgeResetCheck';
export * from './LocationCheck';
