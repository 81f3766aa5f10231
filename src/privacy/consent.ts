/** The persistent key under which the consent is kept; any value counts as agreed. */
export const PRIVACY_AGREED_KEY = 'hasAgreedPrivacy';

/** The role the page closes its sheet with, and only once the consent is durable. */
export const CONSENT_STORED_ROLE = 'consent-stored';
