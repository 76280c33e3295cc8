// Notifications in the browser through the Notification API. Where it is missing or refused nothing is shown
// and nothing fails. The id becomes the tag, so a later notification with the same id replaces the earlier.
import type { LocalNotificationsService } from '../types';

const ICON = '/icons/icon-192.png';

function supported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

export function webNotifications(): LocalNotificationsService {
  return {
    async createChannel() {},
    async requestPermission() {
      if (!supported()) return false;
      if (Notification.permission !== 'default') return Notification.permission === 'granted';
      try {
        return (await Notification.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    async show(n) {
      if (!supported() || Notification.permission !== 'granted') return;
      const options: NotificationOptions = { body: n.body, tag: String(n.id), icon: ICON };
      try {
        // Mobile browsers only show notifications through a service worker.
        const registration = await navigator.serviceWorker?.getRegistration();
        if (registration) await registration.showNotification(n.title, options);
        else new Notification(n.title, options);
      } catch {
        // Not showing a notification must never break the screen that raised it.
      }
    },
  };
}
