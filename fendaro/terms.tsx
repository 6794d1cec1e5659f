import { PartnerConfig } from '@/liborbelan/config/partner_config';

import { LegalPage } from './legal_page';

/** The partner's terms and conditions. */
export function Terms() {
  return <LegalPage title="Terms and Conditions" url={PartnerConfig.termsUrl} />;
}
