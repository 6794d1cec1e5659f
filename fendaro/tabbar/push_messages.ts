// Push messages, set up when a tab shell opens: the token and permission, the topics, and the
// messages themselves. One that arrives while the app is in front shows a dialog whose SHOW
// opens what it points to; one that started the app, or was tapped while it ran in the
// background, opens it at once.
import { runInBackground } from '@/platform/crashreports';
import { getPush, type PushMessage } from '@/platform/push';
import { log } from '@/platform/logger';

import { openDialog } from '../views/alert_host';

// What a message opens comes with the first message followed: the tab shell's first frame
// needs none of it.
function follow(message: PushMessage): void {
  runInBackground(
    async () => (await import('../app/utils')).Utils.handleNotificationPayload(message),
    { where: 'push message' },
  );
}

/** The dialog over every page; its texts are fixed, not translated. */
export function showMessageDialog(message: PushMessage): void {
  openDialog(() => ({
    title: '',
    message: message.notification?.title ?? '',
    actions: [{ label: 'CLOSE' }, { label: 'SHOW', onPress: () => follow(message) }],
  }));
}

/** Sets up push messages and returns at once; the returned call stops hearing them. */
export function configureFirebaseNotifications(): () => void {
  const push = getPush();
  let open = true;
  runInBackground(
    async () => {
      // Asked for so the device is reachable; the token itself is neither logged nor kept.
      await push.getToken();
    },
    { where: 'push token' },
  );
  runInBackground(() => push.requestPermission(), { where: 'push permission' });
  for (const topic of ['all', push.platformTopic]) {
    if (topic !== null) {
      runInBackground(() => push.subscribeToTopic(topic), { where: 'push topic' });
    }
  }
  push.setBackgroundMessageHandler(async () => {});
  const stopMessages = push.onMessage((message) => {
    log.info(`onMessage: ${JSON.stringify(message.data ?? {})}`);
    showMessageDialog(message);
  });
  runInBackground(
    async () => {
      const launch = await push.getInitialMessage();
      if (open && launch !== null) follow(launch);
    },
    { where: 'push launch message' },
  );
  const stopOpened = push.onMessageOpenedApp(follow);
  return () => {
    open = false;
    stopMessages();
    stopOpened();
  };
}
