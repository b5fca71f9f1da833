/*
 * Shows the terms using the privacy page's component, with other sections.
 */
import { TERMS_AND_CONDITIONS } from './policies';
import { PrivacyPolicy } from './PrivacyPolicy';

export function TermsAndConditionsScreen() {
  return <PrivacyPolicy sections={TERMS_AND_CONDITIONS} />;
}
