// Admin-side local notification: the count of pending transfer requests, always under one id.
import { notifications, type NotificationChannel } from '../../platform';

const SMALL_ICON = '@mipmap/ic_launcher';
const INFO_ID = 101;

const CHANNEL: NotificationChannel = {
  id: 'admin_updates',
  name: 'Admin Updates',
  description: 'تنبيهات تطبيق إدارة الزرفيني',
  importance: 4,
};

export class NotificationsService {
  static readonly instance = new NotificationsService();

  private initialised = false;

  /**
   * Asks for the permission to post notifications, at most once per process. The answer is not used, so it is
   * not waited for either: start-up must not stay blank while a permission prompt is open.
   */
  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    notifications.requestPermission().catch(() => undefined);
  }

  async showInfo(body: string): Promise<void> {
    await this.init();
    await notifications.createChannel(CHANNEL);
    await notifications.show({
      id: INFO_ID,
      title: 'طلبات تحويل جديدة',
      body,
      channelId: CHANNEL.id,
      smallIcon: SMALL_ICON,
    });
  }
}
