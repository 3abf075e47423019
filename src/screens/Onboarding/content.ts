// The onboarding screens' texts.

export const INSTRUCTIONS_TITLE = 'How it works:';

export const instructions = [
  'Take a selfie to confirm your identity.',
  'Confirm your email and location.',
  'Take the health symptom survey.',
  'Upload any relevant test results (optional).',
] as const;

export const PRIVACY_NOTE =
  'Your privacy comes first. Your health data always stays on your phone and your administrator will only see your health status.';

export const SELFIE_INSTRUCTION = {
  title: 'Take a selfie',
  instruction: 'Please take a selfie photo, just so you can confirm your identity.',
  explanation: 'Your photo is encrypted and will be used to generate your daily status badge.',
} as const;

/** Welcome plays frames 0 to this one of its animation (the document runs a little longer). */
export const WELCOME_LAST_FRAME = 430;
export const WELCOME_SPEED = 1.5;
