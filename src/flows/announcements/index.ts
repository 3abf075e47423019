export * from './OneTimeNotice';
