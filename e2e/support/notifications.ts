// What a page hands to the browser's notification API (through its service worker or not), recorded in order.
import type { Page } from '@playwright/test';

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

/** Installs the recorder before the page's own scripts run. */
export async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const shown: { title: string; body: string; tag: string }[] = [];
    (window as unknown as { __zunNotifications: typeof shown }).__zunNotifications = shown;
    const record = (title: string, options?: NotificationOptions) => shown.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
    const original = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      record(title, options);
      return original.call(this, title, options);
    };
    const Native = window.Notification;
    class Recorded extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        record(title, options);
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
  });
}

export const notificationsShown = (page: Page): Promise<ShownNotification[]> =>
  page.evaluate(() => (window as unknown as { __zunNotifications: ShownNotification[] }).__zunNotifications);
