import type { ModalOptions } from '@ionic/angular';
import type { Lang } from '../i18n/i18n.service';
import { CONSENT_STORED_ROLE } from './consent';

/**
 * How the root presents the policy as the first-launch consent sheet. Nothing but a stored
 * consent closes it: not a tap outside, not the back key, not Escape, whichever of them
 * asks the sheet to go.
 */
export async function consentSheetOptions(lang: Lang): Promise<ModalOptions> {
  const [{ PrivacyPage }, { POLICY_EN }, { POLICY_ZH }] = await Promise.all([
    import('./privacy.page'),
    import('./privacy-policy.en'),
    import('./privacy-policy.zh'),
  ]);
  return {
    component: PrivacyPage,
    componentProps: { isModal: true, lang },
    // The sheet is named, in its language, by the policy it holds.
    htmlAttributes: { 'aria-label': (lang === 'zh' ? POLICY_ZH : POLICY_EN).title },
    backdropDismiss: false,
    canDismiss: async (_data?: unknown, role?: string) => role === CONSENT_STORED_ROLE,
  };
}
