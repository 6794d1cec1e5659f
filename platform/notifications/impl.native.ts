// The device's own notification scheduler, through expo-notifications. Ids travel as their
// decimal text, the identifier the library keys its schedule by. The small icon is the build's
// (expo-notifications' config plugin; the launcher icon unless it names another).
import {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  getNotificationChannelAsync,
  requestPermissionsAsync,
  cancelScheduledNotificationAsync,
  scheduleNotificationAsync,
  SchedulableTriggerInputTypes,
  setNotificationChannelAsync,
  setNotificationHandler,
  type EventSubscription,
  type NotificationContentInput,
  type SchedulableNotificationTriggerInput,
} from 'expo-notifications';
import { Platform } from 'react-native';

import { isPushNotification } from './expo_triggers';
import {
  checkNotificationId,
  type LocalNotification,
  type LocalNotificationsPort,
  type NotificationDetails,
  type NotificationSettings,
} from './types';

/**
 * contentOf writes the payload under this key and the tap listener reads it back. Notifications
 * already scheduled on a device carry the key they were made with, so after a change their taps
 * would yield an empty payload.
 */
const PAYLOAD_KEY = 'payload';

let tapSubscription: EventSubscription | null = null;
/**
 * Channel ids found or made since the module loaded, so later schedules skip the question to the
 * device.
 */
const channelsMade = new Set<string>();

async function ensureChannel({ channel }: NotificationDetails): Promise<void> {
  if (Platform.OS !== 'android' || channelsMade.has(channel.id)) return;
  // A channel the device already has is left as it is: a new name or description under the same id
  // does not reach it.
  if ((await getNotificationChannelAsync(channel.id)) === null) {
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: AndroidImportance.DEFAULT,
      enableVibrate: true,
      enableLights: true,
      showBadge: true,
      sound: 'default',
    });
  }
  // Noted only after the device has answered; if a call above fails, the next schedule tries
  // again.
  channelsMade.add(channel.id);
}

function contentOf(notification: LocalNotification): NotificationContentInput {
  return {
    title: notification.title,
    body: notification.body,
    data: { [PAYLOAD_KEY]: notification.payload },
    sound: true,
    autoDismiss: true,
  };
}

/**
 * Both kinds of schedule pass through here. A bad id rejects before the device is touched, and the
 * channel has to exist before a trigger that names it is scheduled.
 */
async function schedule(
  notification: LocalNotification,
  details: NotificationDetails,
  trigger: SchedulableNotificationTriggerInput,
): Promise<void> {
  checkNotificationId(notification.id);
  await ensureChannel(details);
  await scheduleNotificationAsync({
    identifier: String(notification.id),
    content: contentOf(notification),
    trigger,
  });
}

export const platformLocalNotifications = {
  async initialize(settings: NotificationSettings) {
    // Push messages in front are the app's own dialog, never a banner.
    setNotificationHandler({
      // Asked for each notification that arrives while the app is in front. For a push, local is
      // false and all four answers are false, whatever the settings say.
      handleNotification: async (notification) => {
        const local = !isPushNotification(notification);
        return {
          shouldShowBanner: local && settings.presentAlert,
          shouldShowList: local && settings.presentAlert,
          shouldPlaySound: local && settings.presentSound,
          shouldSetBadge: local && settings.presentBadge,
        };
      },
    });
    // Initializing again swaps the listener; with two left in place, one tap would call onSelect
    // twice.
    tapSubscription?.remove();
    tapSubscription = addNotificationResponseReceivedListener((response) => {
      if (isPushNotification(response.notification)) return;
      const { request } = response.notification;
      // The data comes back untyped and may lack the key, so anything but a string becomes an
      // empty payload.
      const payload = request.content.data?.[PAYLOAD_KEY];
      void settings.onSelect(typeof payload === 'string' ? payload : '');
    });
    // Comes last, so the handler and the tap listener are in place while the member decides. The
    // answer is not examined: a refusal does not make initialize fail.
    await requestPermissionsAsync({
      ios: {
        allowAlert: settings.requestAlert,
        allowSound: settings.requestSound,
        allowBadge: settings.requestBadge,
      },
    });
  },

  // The weekday passes through unchanged because the library also counts from 1 for Sunday.
  scheduleWeekly: (notification, at, details) =>
    schedule(notification, details, {
      type: SchedulableTriggerInputTypes.WEEKLY,
      weekday: at.weekday,
      hour: at.hour,
      minute: at.minute,
      channelId: details.channel.id,
    }),

  scheduleAt: (notification, instant, details) =>
    schedule(notification, details, {
      type: SchedulableTriggerInputTypes.DATE,
      date: instant,
      channelId: details.channel.id,
    }),

  async cancel(id) {
    checkNotificationId(id);
    await cancelScheduledNotificationAsync(String(id));
  },
} satisfies LocalNotificationsPort;
