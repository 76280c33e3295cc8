/*
 * Checks what the customer and the admin notification services ask of the platform: permission
 * requests, channels and shown notifications, as the in-memory platform records them. Some tests
 * replace `requestPermission` with a promise that rejects or never settles, to show that `init`
 * does not depend on its outcome.
 */
import { NotificationsService } from '../../admin/core/notifications_service';
import { installMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { LocalNotify } from './local_notify';

let device: MemoryPlatform;
beforeEach(() => {
  device = installMemoryPlatform();
  // The initialised flag lives in the module and outlasts a new device; left set by an earlier
  // test, it would make `init` skip the request.
  LocalNotify.resetForTests();
});

describe('LocalNotify', () => {
  it('asks for the permission once per process, and a refusal or a failing request does not stop it', async () => {
    device.notifications.permissionGranted = false;
    await LocalNotify.init();
    await LocalNotify.init();
    expect(device.notifications.permissionRequests).toBe(1);

    // Clears the flag again, or the next `init` would return without ever reaching the rejecting
    // request below.
    LocalNotify.resetForTests();
    device.platform.notifications.requestPermission = () => Promise.reject(new Error('denied'));
    await expect(LocalNotify.init()).resolves.toBeUndefined();
  });

  it.each([
    ['LocalNotify', () => LocalNotify.init()],
    ['NotificationsService', () => new NotificationsService().init()],
  ])('%s does not wait for a permission prompt the user has not answered', async (_, init) => {
    // This promise never settles, so an `init` that awaited it would hang until the test timed
    // out.
    device.platform.notifications.requestPermission = () => new Promise<boolean>(() => {});
    await expect(init()).resolves.toBeUndefined();
  });

  it('shows on its channel with the sound and small icon, creating the channel once', async () => {
    await LocalNotify.show({ id: 100057, title: 'a', body: 'b' });
    await LocalNotify.show({ id: 7180, title: 'c', body: 'd' });
    // `show` calls `createChannel` before each notification, so one entry after two calls means
    // that repeating the request adds no second channel.
    expect(device.notifications.channels).toEqual([
      {
        id: 'zun_updates_v3',
        name: 'ZUN Updates',
        description: 'Invoice and transfer status updates',
        importance: 5,
        sound: 'sound',
        vibration: true,
      },
    ]);
    expect(device.notifications.shown[0]).toEqual({
      id: 100057,
      title: 'a',
      body: 'b',
      channelId: 'zun_updates_v3',
      smallIcon: 'ic_launcher',
      sound: 'sound',
    });
    expect(device.notifications.shown).toHaveLength(2);
  });
});

describe('NotificationsService', () => {
  it('initialises once, then shows every count under id 101 on the admin channel', async () => {
    const service = new NotificationsService();
    await service.init();
    await service.showInfo('first');
    await service.showInfo('second');
    expect(device.notifications.permissionRequests).toBe(1);
    expect(device.notifications.channels.map((c) => [c.id, c.name, c.importance])).toEqual([['admin_updates', 'Admin Updates', 4]]);
    // Both calls are listed although they share id 101: the in-memory platform records each `show`
    // rather than replacing the earlier one.
    expect(device.notifications.shown.map((n) => [n.id, n.body, n.channelId, n.smallIcon])).toEqual([
      [101, 'first', 'admin_updates', '@mipmap/ic_launcher'],
      [101, 'second', 'admin_updates', '@mipmap/ic_launcher'],
    ]);
  });

  it('initialises on the first notice when start-up did not', async () => {
    await new NotificationsService().showInfo('x');
    expect(device.notifications.permissionRequests).toBe(1);
  });
});
