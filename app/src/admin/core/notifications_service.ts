// Admin-side local notification: the count of pending transfer requests, always under one id.
import { notifications, type NotificationChannelSpec } from '../../platform';

const SMALL_ICON = '@mipmap/ic_launcher';
const INFO_ID = 101;

const CHANNEL: NotificationChannelSpec = {
  id: 'admin_updates',
  name: 'Admin Updates',
  description: 'تنبيهات تطبيق إدارة الزرفيني',
  importance: 4,
};

export class NotificationsService {
  static readonly instance = new NotificationsService();

  private initialised = false;

  /** Asks for the permission to post notifications, at most once per process (the answer is not used). */
  async init(): Promise<void> {
    if (this.initialised) return;
    await notifications.requestPermission();
    this.initialised = true;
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
