/*
 * Hands the policy address from the partner settings to the shared legal page.
 */
import { PartnerConfig } from '@/liborbelan/config/partner_config';

import { LegalPage } from './legal_page';

/** The partner's privacy policy. */
export function Privacy() {
  return <LegalPage title="Privacy Policy" url={PartnerConfig.privacyUrl} />;
}
