// What a tab shell starts once its bar is on screen: the update check, push messages and the
// links that open the app. None of it draws anything the bar waits for, so the web build
// fetches this code, and the ports it uses, only once the bar's first frame is painted.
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
