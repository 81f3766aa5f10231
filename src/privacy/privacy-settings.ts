/**
 * The facts the policy states about its maker, in one place so that a new date or a real
 * address changes every document at once. The addresses are reserved example values
 * until the real ones are given.
 */
export const PRIVACY_SETTINGS = {
  /** The day the policy was last changed; it takes effect the same day. */
  updated: { year: 2026, month: 12, day: 24 },
  email: 'privacy@example.com',
  website: 'https://example.com',
} as const;
