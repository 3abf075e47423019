// The profile's moves, named in English for code and tests; each shows in the app's language.
import { t } from '@/i18n';

export const PROFILE_CHOICES = ['Retake Selfie', 'Edit Profile', 'Cancel'] as const;
export type ProfileChoice = (typeof PROFILE_CHOICES)[number];

const CHOICE_KEYS = {
  'Retake Selfie': 'settings.retakeSelfie',
  'Edit Profile': 'settings.editProfile',
  Cancel: 'common.cancel',
} as const satisfies Record<ProfileChoice, string>;

/** What a move's button or action-sheet row says. */
export function profileChoiceText(choice: string): string {
  const key = CHOICE_KEYS[choice as ProfileChoice];
  return key ? t(key) : choice;
}
