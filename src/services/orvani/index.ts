import { OrvaniServiceClient } from './OrvaniService';

export {
  NOT_SIGNED_IN_MESSAGE,
  OrvaniServiceClient,
  REQUEST_TIMEOUT_MS,
  serializeQuery,
  type AnswerBody,
  type EventObject,
  type GenerateQRCodeBody,
  type OrvaniServiceOptions,
  type QuestionnaireDocument,
  type QuestionnaireQuestion,
  type RegisterUserResult,
  type SelectorBody,
  type SelectorNode,
  type SharedKeyBody,
  type ValidateQRCodeBody,
} from './OrvaniService';

/** The one backend client of the process. */
export const OrvaniService = new OrvaniServiceClient();
