export * from './oneTimeNotice';
