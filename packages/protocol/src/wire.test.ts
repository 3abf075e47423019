// The types derived from the schemas are the shapes the handlers rely on. The derivation has corners
// (a default makes a property present, `anyOf` makes a union, `{type: 'object'}` an open record), so
// the shapes are pinned here: the typecheck fails when a schema edit changes one.
import {
  MAX_USERDATA_CHARS,
  type ConfigQuery,
  type EventsBody,
  type QuestionsQuery,
  type RegisterBody,
  type SaveDataBody,
  type SelectorQuery,
  type ValidateBody,
} from './index';

type Equal<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
const same = <A, B>(proof: Equal<A, B>) => proof;

it('derives the shapes the handlers read', () => {
  const proofs = [
    same<RegisterBody, { uuid: string; sendVerificationEmail: boolean }>(true),
    same<SaveDataBody, { uuid: string; userDataType: 'PHOTO'; userdata: string; isEncrypted: boolean }>(true),
    same<ValidateBody, { uuid: string; validation_data: string; scanner_location?: string }>(true),
    same<ConfigQuery, { selector?: string | string[] }>(true),
    same<SelectorQuery, { domain: string }>(true),
    same<QuestionsQuery, { domain: string; state: string; id: string }>(true),
    same<
      EventsBody,
      {
        events: { uuid: string; eventType: string; fields: { [x: string]: unknown }; requestTime: string }[];
      }
    >(true),
  ];
  expect(proofs.every(Boolean)).toBe(true);
});

it('has room for the largest selfie the app uploads', () => {
  // Base64 of a 12-byte IV, the twice-Base64 800 KB JPEG and a 16-byte tag.
  expect(MAX_USERDATA_CHARS).toBe(1_941_852);
});
