export * from './verdictSignals';
