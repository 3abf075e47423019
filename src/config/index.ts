export * from './config';
export * from './dates';
export * from './deviceInfo';
export * from './links';
export * from './logging';
