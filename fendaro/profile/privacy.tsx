/*
 * Hands LegalPage the privacy address from the settings and an untranslated title, which LegalPage
 * translates.
 */
import { useSettings } from '@/liborbelan/services/settings_hooks';

import { LegalPage } from './legal_page';

/** The partner's privacy policy. */
export function Privacy() {
  const settings = useSettings();
  return <LegalPage title="Privacy Policy" url={settings.privacyUrl} />;
}
