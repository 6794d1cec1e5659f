// Whether an expo-notifications notification came from the push service (not our schedule).
import type { Notification } from 'expo-notifications';

export function isPushNotification(notification: Notification): boolean {
  const trigger: unknown = notification.request.trigger;
  return (
    typeof trigger === 'object' &&
    trigger !== null &&
    'type' in trigger &&
    (trigger as { type: unknown }).type === 'push'
  );
}
