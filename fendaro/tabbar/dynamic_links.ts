// Links that send a member into the app: the one it was opened with, then each that arrives
// while the tab shell is open. Each opens the item its deep link names.
import { recordError, runInBackground } from '@/platform/crashreports';
import { getIncomingLinks } from '@/platform/incoming_links';
import { log } from '@/platform/logger';

// The link code comes with the first link: the tab shell's first frame needs none of it.
const linkCode = () => import('../app/utils');

function follow(link: string): void {
  runInBackground(
    async () => {
      const { linkPath, Utils } = await linkCode();
      const path = linkPath(link);
      log.info(path);
      await Utils.navigateDeepLink(path);
    },
    { where: 'deep link' },
  );
}

/** Starts receiving links; the returned call stops it (the tab shell closed). */
export function initDynamicLinks(): () => void {
  let open = true;
  let stop = () => {};
  runInBackground(
    async () => {
      const links = getIncomingLinks();
      const launch = await links.getInitialLink();
      if (!open) return;
      if (launch !== null) follow(launch);
      stop = links.onLink(
        (link) => open && follow(link),
        (error) => {
          log.info('onLink error');
          log.info(error.message);
          recordError(error, { where: 'incoming links' });
        },
      );
    },
    { where: 'dynamic links' },
  );
  return () => {
    open = false;
    stop();
  };
}
