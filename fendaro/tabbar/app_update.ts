// When the store offers a newer version than the one installed, the tab shell offers it.
import { I18nService } from '@/liborbelan/services/i18n_service';
import { getCrashService, runInBackground } from '@/platform/crashreports';
import { getStoreVersion, type VersionStatus } from '@/platform/store_version';
import { log } from '@/platform/logger';

import { openDialog } from '../views/alert_host';

function showUpdateDialog(status: VersionStatus): void {
  const store = getStoreVersion();
  openDialog(() => {
    const notes = status.releaseNotes ?? '';
    const text = I18nService.i18n('There is an important update available');
    return {
      title: I18nService.i18n('Update Available'),
      // Without release notes there are no details to give.
      message: notes === '' ? text : `${text}\n\nDetails:\n\n${notes}`,
      actions: [
        {
          label: I18nService.i18n('Update Now'),
          onPress: () =>
            runInBackground(() => store.launchAppStore(status.appStoreLink), {
              where: 'app store',
            }),
        },
        { label: I18nService.i18n('Maybe Later') },
      ],
    };
  });
}

/** Asks the store; offers the update when it has a newer version. Failures are reported. */
export async function appUpdate(): Promise<void> {
  try {
    const status = await getStoreVersion().getVersionStatus();
    if (status !== null && status.canUpdate) showUpdateDialog(status);
  } catch (error) {
    log.debug(`error=====>${error instanceof Error ? error.message : String(error)}`);
    await getCrashService().capture(error, { where: 'app update' });
  }
}
