export { CryptoModule, createCryptoModule } from './CryptoModule';
export { decode, encode } from './textCodec';
