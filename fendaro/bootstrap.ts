// The app's one start-up path: the build's backends and devices, error reporting, the partner's
// configuration, then the live listeners. Screens render only once this has finished.
import { ConfigService } from '@/liborbelan/services/configs/config_service';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { installBackends } from '@/platform/backends';
import { addErrorSink } from '@/platform/crashreports';
import { installDevicePorts } from '@/platform/devices';

let platformReady = false;

/** Installs the ports once per app run (a retry does not install them again). */
export function installPlatform(): void {
  if (platformReady) return;
  installBackends();
  installDevicePorts();
  addErrorSink(logError);
  platformReady = true;
}

function logError(error: unknown, context: Record<string, unknown>): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const where = Object.entries(context)
    .map(([k, v]) => `${k}=${String(v)}`)
    .join(' ');
  console.error(`[error] ${text}${where === '' ? '' : ` (${where})`}`);
}

/** One read of the "configs" collection and, with translations on, of "i18n". */
export async function bootstrapConfigs(): Promise<void> {
  ConfigService.assignConfigs(await FirestoreHandler.getConfigs());
  if (PartnerConfig.i18nEnabled) I18nService.assignI18n(await FirestoreHandler.getI18n());
}

export function openListeners(): void {
  ConfigService.openConfigsSubscription();
  I18nService.openI18nMapSubscription();
}

/** The configuration is loaded and followed live; fails when the first read fails. */
export async function startApp(): Promise<void> {
  await bootstrapConfigs();
  openListeners();
}
