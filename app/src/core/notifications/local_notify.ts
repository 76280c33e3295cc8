// Customer-side local notifications (new invoices, transfer decisions) and the update notices of the gate.
import { notifications, type NotificationChannel } from '../../platform';

const SMALL_ICON = 'ic_launcher';

const CHANNEL: NotificationChannel = {
  id: 'zun_updates_v3',
  name: 'ZUN Updates',
  description: 'Invoice and transfer status updates',
  importance: 5,
  sound: 'sound',
  vibration: true,
};

let initialised = false;

export const LocalNotify = {
  /**
   * Asks for the notification permission once per process; a refusal or a failure only means nothing is
   * displayed. The user's answer is not waited for: a browser keeps its prompt open until the user acts, and
   * start-up must not stay blank until then.
   */
  init(): Promise<void> {
    if (!initialised) {
      initialised = true;
      notifications.requestPermission().catch(() => undefined);
    }
    return Promise.resolve();
  },

  /** Shows a notification at once; one with the id of a notification still shown replaces it. */
  async show({ id, title, body }: { id: number; title: string; body: string }): Promise<void> {
    await notifications.createChannel(CHANNEL);
    await notifications.show({ id, title, body, channelId: CHANNEL.id, smallIcon: SMALL_ICON, sound: CHANNEL.sound });
  },

  /** Forgets the initialisation, as a new process would (tests only). */
  resetForTests(): void {
    initialised = false;
  },
} as const;
