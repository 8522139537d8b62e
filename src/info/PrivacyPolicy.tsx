/*
 * Passes the privacy policy's HTML and its own key to the shared legal page state, then draws that
 * state with the shared legal page layout.
 */
import type { ReactNode } from 'react';
import { useScreenState } from '@/platform/ui';
import { LegalPage, LegalPageState } from './web/LegalPage';
import { privacyPolicyHtml } from './web/legalTexts';

export const PRIVACY_KEY = 'isPrivacy';

export class PrivacyPolicyState extends LegalPageState {
  constructor() {
    super(PRIVACY_KEY, privacyPolicyHtml);
  }
}

export function PrivacyPolicy(): ReactNode {
  const state = useScreenState(() => new PrivacyPolicyState());
  return <LegalPage state={state} title="Privacy Policy" />;
}
