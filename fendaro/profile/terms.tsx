/*
 * Hands LegalPage the terms address from the settings and an untranslated title, which LegalPage
 * translates.
 */
import { useSettings } from '@/liborbelan/services/settings_hooks';

import { LegalPage } from './legal_page';

/** The partner's terms and conditions. */
export function Terms() {
  const settings = useSettings();
  return <LegalPage title="Terms and Conditions" url={settings.termsUrl} />;
}
