// Local notifications on Android: channels with the app's raw sound, shown at once. The small icon names a
// drawable; a name that is not one (the launcher icon is a mipmap) falls back to the configured status icon.
import type { LocalNotificationsService } from '../types';

const load = () => import('@capacitor/local-notifications');
const soundFile = (name?: string) => (name ? `${name}.wav` : undefined);

export function nativeNotifications(): LocalNotificationsService {
  return {
    async createChannel(channel) {
      const { LocalNotifications } = await load();
      const { channels } = await LocalNotifications.listChannels();
      if (channels.some((c) => c.id === channel.id)) return;
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        sound: soundFile(channel.sound),
        vibration: channel.vibration,
        visibility: 1,
      });
    },
    async requestPermission() {
      try {
        const { LocalNotifications } = await load();
        return (await LocalNotifications.requestPermissions()).display === 'granted';
      } catch {
        return false;
      }
    },
    async show(n) {
      const { LocalNotifications } = await load();
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: n.channelId,
            smallIcon: n.smallIcon,
            sound: soundFile(n.sound),
          },
        ],
      });
    },
  };
}
