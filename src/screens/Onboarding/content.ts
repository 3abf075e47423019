// The onboarding screens' fixed values (their texts are in the catalogue, under "onboarding").

/** The catalogue keys of the steps, in their order on screen. */
export const INSTRUCTION_KEYS = [
  'onboarding.step1',
  'onboarding.step2',
  'onboarding.step3',
  'onboarding.step4',
] as const;

/** Welcome plays frames 0 to this one of its animation (the document runs a little longer). */
export const WELCOME_LAST_FRAME = 430;
export const WELCOME_SPEED = 1.5;
