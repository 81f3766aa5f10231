import { PRIVACY_SETTINGS } from './privacy-settings';

/** One piece of a policy section, in reading order. */
export type PolicyBlock =
  | { kind: 'paragraph'; text: string }
  | { kind: 'subheading'; text: string }
  | { kind: 'list'; items: readonly string[] }
  /** The maker's e-mail address and web site, each shown as a link. */
  | { kind: 'contact'; emailLabel: string; email: string; websiteLabel: string; website: string };

export interface PolicySection {
  heading: string;
  blocks: readonly PolicyBlock[];
}

/** A whole policy in one language, with the texts of the consent sheet around it. */
export interface PolicyDocument {
  lang: 'en' | 'zh';
  title: string;
  updated: string;
  effective: string;
  introduction: readonly [string, string, string];
  contentsLead: string;
  sections: readonly PolicySection[];
  closing: string;
  reject: string;
  agree: string;
  /** Shown on the sheet when the consent could not be stored. */
  saveFailed: string;
}

export const paragraph = (text: string): PolicyBlock => ({ kind: 'paragraph', text });
export const subheading = (text: string): PolicyBlock => ({ kind: 'subheading', text });
export const list = (...items: string[]): PolicyBlock => ({ kind: 'list', items });
export const contact = (emailLabel: string, websiteLabel: string): PolicyBlock => ({
  kind: 'contact',
  emailLabel,
  email: PRIVACY_SETTINGS.email,
  websiteLabel,
  website: PRIVACY_SETTINGS.website,
});
