export * from './PhotoRecord';
export * from './QRRecord';
export * from './User';
