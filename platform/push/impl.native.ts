// Push messages on devices, through expo-notifications: the device token, the permission,
// topics (Android; iOS has none without the messaging SDK), and the messages as they arrive.
import {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  clearLastNotificationResponseAsync,
  getDevicePushTokenAsync,
  getLastNotificationResponseAsync,
  requestPermissionsAsync,
  subscribeToTopicAsync,
  type Notification,
} from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalConnection } from '../local/connection';
import { isPushNotification } from '../notifications/expo_triggers';
import { readPushMessage, type PushMessage, type PushPort } from './types';

/**
 * Puts Expo's content into the shape readPushMessage reads. A notification part is always passed,
 * so the result's notification is never null, though its title may be. Missing data becomes an
 * empty record.
 */
function messageOf(notification: Notification): PushMessage | null {
  const { content } = notification.request;
  return readPushMessage({ data: content.data ?? {}, notification: { title: content.title } });
}

export function platformPush(_connection: LocalConnection): PushPort {
  return {
    platformTopic: Platform.OS === 'ios' ? 'ios' : 'android',
    async getToken() {
      const token = await getDevicePushTokenAsync();
      // Expo's token data may also be an object, as for a browser subscription; callers get texts
      // only, so that reads as no token.
      return typeof token.data === 'string' ? token.data : null;
    },
    async requestPermission() {
      // The person's answer is not handed back: a refusal resolves just as a grant does.
      await requestPermissionsAsync();
    },
    async subscribeToTopic(topic) {
      if (Platform.OS === 'android') await subscribeToTopicAsync(topic);
    },
    // Background messages are shown by the system; the app has nothing to do with them.
    setBackgroundMessageHandler() {},
    onMessage(listener) {
      const subscription = addNotificationReceivedListener((notification) => {
        // Expo reports locally scheduled notifications here too, so only those that
        // isPushNotification accepts go on to the listener.
        const message = isPushNotification(notification) ? messageOf(notification) : null;
        if (message !== null) listener(message);
      });
      return () => subscription.remove();
    },
    async getInitialMessage() {
      const response = await getLastNotificationResponseAsync();
      if (response === null || !isPushNotification(response.notification)) return null;
      // Expo keeps the last response until it is cleared. Clearing it before answering makes a
      // second call return null instead of opening the same message again; a response that is no
      // push is left in place by the check above.
      await clearLastNotificationResponseAsync();
      return messageOf(response.notification);
    },
    onMessageOpenedApp(listener) {
      const subscription = addNotificationResponseReceivedListener((response) => {
        const message = isPushNotification(response.notification)
          ? messageOf(response.notification)
          : null;
        if (message !== null) listener(message);
      });
      return () => subscription.remove();
    },
  } satisfies PushPort;
}
