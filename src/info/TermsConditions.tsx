/*
 * Passes the terms' HTML and their own key to the shared legal page state, then draws that state
 * with the shared legal page layout.
 */
import type { ReactNode } from 'react';
import { useScreenState } from '@/platform/ui';
import { LegalPage, LegalPageState } from './web/LegalPage';
import { termsConditionsHtml } from './web/legalTexts';

export const TERMS_KEY = 'isTerms';

export class TermsConditionsState extends LegalPageState {
  constructor() {
    super(TERMS_KEY, termsConditionsHtml);
  }
}

export function TermsConditions(): ReactNode {
  const state = useScreenState(() => new TermsConditionsState());
  return <LegalPage state={state} title="Terms & Conditions" />;
}
