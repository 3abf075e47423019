export {
  CryptoModule,
  createCryptoModule,
  type CipherEncoding,
  type CryptoModuleInterface,
} from './CryptoModule';
export { decode, encode } from './textCodec';
