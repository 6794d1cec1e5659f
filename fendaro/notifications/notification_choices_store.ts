// The member's reminder and quote choices as the app holds them (the device's preferences keep
// them between runs); `globals` exposes the fields, and an assignment notifies.
import { createStore } from '@/liborbelan/store';

export type ReminderDay = 'ON WEEKENDS' | 'ON WEEKDAYS' | 'EVERY DAY';

function choicesStart() {
  return {
    reminderNotificationsEnabled: false as boolean | null,
    reminderDay: 'ON WEEKDAYS' as ReminderDay | null,
    /** "hh:mm a", such as "08:30 PM". */
    reminderTime: '12:00 PM' as string | null,
    positiveVibesNotificationsEnabled: true as boolean | null,
  };
}

export type NotificationChoices = ReturnType<typeof choicesStart>;

export const notificationChoicesStore = createStore('notification choices', choicesStart);

/** A value of the member's choices; the component re-renders when it changes. */
export function useNotificationChoices<S>(
  select: (choices: Readonly<NotificationChoices>) => S,
): S {
  return notificationChoicesStore.use(select);
}
