// What a tab shell starts once its first frame is painted: the update check, push messages and
// the links that open the app. None of it draws in that frame, so the web build fetches this
// code, and the ports it uses, only then.
import { runInBackground } from '@/platform/crashreports';

import { appUpdate } from './app_update';
import { initDynamicLinks } from './dynamic_links';
import { configureFirebaseNotifications } from './push_messages';

/** Starts them; the returned call stops hearing push messages and links (the shell closed). */
export function openTabShell(): () => void {
  runInBackground(appUpdate, { where: 'app update' });
  const stopPush = configureFirebaseNotifications();
  const stopLinks = initDynamicLinks();
  return () => {
    stopPush();
    stopLinks();
  };
}
