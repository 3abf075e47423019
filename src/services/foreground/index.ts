export * from './ForegroundServices';
