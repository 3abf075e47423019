/**
 * The maker's web pages, opened by role in the in-app browser (onboarding and settings). Until the real
 * pages are published these are reserved example addresses, which belong to nobody.
 */
export const Links = {
  TOS: 'https://orvani.example.com/terms-of-service',
  PRIVACY: 'https://orvani.example.com/privacy-policy',
  DATA_USE: 'https://orvani.example.com/data-use-guide',
  REFER_A_FRIEND: 'https://orvani.example.com/app',
  REQUEST_EMPLOYER_DEMO: 'https://orvani.example.com/business/request-a-demo',
} as const;

export type LinkName = keyof typeof Links;
