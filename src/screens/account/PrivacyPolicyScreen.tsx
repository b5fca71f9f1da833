/*
 * Shows the privacy policy's sections on the shared policy page.
 */
import { PRIVACY_POLICY } from './policies';
import { PrivacyPolicy } from './PrivacyPolicy';

export function PrivacyPolicyScreen() {
  return <PrivacyPolicy sections={PRIVACY_POLICY} />;
}
