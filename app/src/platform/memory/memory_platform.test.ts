/*
 * Exercises the in-memory device twins through the facades the app itself calls, so the delegation
 * and the twin are checked together. Each test installs a fresh memory platform first, acts
 * through the facades, then reads the outcome from the returned device object. That object also
 * plays the user and the system: it queues an image, refuses a permission, presses Back or makes
 * writes fail.
 */
import { files, gallery, lifecycle, notifications, printer, secureStorage, share, updater } from '../index';
import { installMemoryPlatform } from '../../test_support/memory_platform';

test('the gallery hands out the next image once, as a file the app can read and delete', async () => {
  const device = installMemoryPlatform();
  device.gallery.next = { name: 'r.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) };
  const picked = await gallery.pickImage({ quality: 80 });
  expect(picked).toMatchObject({ name: 'r.jpg', mimeType: 'image/jpeg', size: 3 });
  expect(device.gallery.next).toBeNull();
  expect(new Uint8Array(await (await files.read(picked!.path)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  // The first pick used up the queued image, so this one ends like a cancelled pick.
  expect(await gallery.pickImage()).toBeNull();
  await files.delete(picked!.path);
  expect(device.files.size).toBe(0);
  await expect(files.read(picked!.path)).rejects.toThrow();
});

test('the updater channel records every call, answers what tests give it and fails the rest', async () => {
  const device = installMemoryPlatform();
  expect(await updater.invoke('getAppVersion')).toEqual({ versionName: '7.1.0', versionCode: 73 });
  // No answer is registered for this method, so the call rejects, yet it still appears in the list
  // of calls below.
  await expect(updater.invoke('pickApk')).rejects.toThrow();
  device.updater.on('downloadAndInstall', (args) => ({ downloadId: args?.versionCode }));
  device.updater.on('getDownloadStatus', () => {
    throw new Error('gone');
  });
  // The answer echoes its argument, which proves the args reach it: versionCode 80 goes in,
  // downloadId 80 comes out.
  expect(await updater.invoke('downloadAndInstall', { versionCode: 80 })).toEqual({ downloadId: 80 });
  await expect(updater.invoke('getDownloadStatus', { downloadId: 80 })).rejects.toThrow('gone');
  expect(device.updater.calls.map((c) => c.method)).toEqual([
    'getAppVersion',
    'pickApk',
    'downloadAndInstall',
    'getDownloadStatus',
  ]);
  expect(device.updater.calls[2].args).toEqual({ versionCode: 80 });
});

test('notifications: channels once, permission requests counted, nothing shown without permission', async () => {
  const device = installMemoryPlatform();
  const channel = { id: 'zun_updates_v3', name: 'ZUN Updates', description: 'd', importance: 5 as const, sound: 'sound' };
  await notifications.createChannel(channel);
  // Same id, different name: the first registration stays as it was.
  await notifications.createChannel({ ...channel, name: 'again' });
  expect(device.notifications.channels).toEqual([channel]);
  device.notifications.permissionGranted = false;
  expect(await notifications.requestPermission()).toBe(false);
  await notifications.show({ id: 1, title: 't', body: 'b', channelId: 'zun_updates_v3' });
  expect(device.notifications).toMatchObject({ permissionRequests: 1, shown: [] });
});

test('lifecycle: state listeners hear changes only, Back goes to the newest listener first', () => {
  const device = installMemoryPlatform();
  const heard: string[] = [];
  lifecycle.onStateChange((r) => heard.push(`resumed ${r}`));
  // The device starts resumed, so this is no change and nothing is heard; only the switch to false
  // is.
  device.lifecycle.setResumed(true);
  device.lifecycle.setResumed(false);
  expect(lifecycle.isResumed()).toBe(false);
  lifecycle.onBackButton(() => (heard.push('old'), true));
  const off = lifecycle.onBackButton(() => (heard.push('new'), false));
  // The newest listener returns false and so passes the press on; the older one returns true and
  // takes it. After off() only the older one is left, hence 'new', 'old', 'old'.
  expect(device.lifecycle.pressBack()).toBe(true);
  off();
  expect(device.lifecycle.pressBack()).toBe(true);
  expect(heard).toEqual(['resumed false', 'new', 'old', 'old']);
});

test('secure storage, printing and sharing keep what the app did', async () => {
  const device = installMemoryPlatform();
  await secureStorage.write('auth_token', 't');
  device.failWrites.secure = true;
  await expect(secureStorage.write('auth_token', 'u')).rejects.toThrow();
  // The refused write left the earlier value in place, and reading works while writes fail.
  expect(await secureStorage.read('auth_token')).toBe('t');
  await printer.printPdf(async () => new Uint8Array([9]), 'job');
  await share.sharePdf(new Uint8Array([8]), 'invoice-a6.pdf');
  expect(device.printed).toEqual([{ jobName: 'job', bytes: new Uint8Array([9]) }]);
  expect(device.shared).toEqual([{ fileName: 'invoice-a6.pdf', bytes: new Uint8Array([8]) }]);
  // A second install has its own empty store, so the token written above does not carry over into
  // another test.
  expect(installMemoryPlatform().secure.size).toBe(0);
});
