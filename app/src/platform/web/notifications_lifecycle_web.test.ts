/*
 * Exercises the browser notification and lifecycle services by replacing what they read from the
 * page: the Notification global, document.visibilityState and popstate events. The services
 * consult these when called or when an event arrives, so a test can change them between steps.
 * webLifecycle never removes its document and window listeners, so an instance from an earlier
 * test still hears later events; each test therefore asserts on its own instance and array.
 */
import { NAV_HISTORY_KEY } from '../index';
import { webLifecycle } from './lifecycle_web';
import { webNotifications } from './notifications_web';

afterEach(() => vi.unstubAllGlobals());

describe('notifications in the browser', () => {
  test('without the Notification API: permission is false and showing does nothing, without failing', async () => {
    const saved = Object.getOwnPropertyDescriptor(window, 'Notification');
    delete (window as { Notification?: unknown }).Notification;
    // Puts the property back even when an assertion fails; if the environment had none, there is
    // nothing to restore.
    onTestFinished(() => void (saved && Object.defineProperty(window, 'Notification', saved)));
    const service = webNotifications();
    await service.createChannel({ id: 'zun_updates_v3', name: 'n', description: 'd', importance: 5 });
    expect(await service.requestPermission()).toBe(false);
    await expect(service.show({ id: 1, title: 't', body: 'b', channelId: 'c' })).resolves.toBeUndefined();
  });

  test.each([
    ['granted', 'granted', true, 1],
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 0],
    ['denied', 'granted', false, 0],
  ])('permission %s, answered %s: granted %s, %i shown', async (before, answer, granted, shown) => {
    const made: { title: string; options: NotificationOptions }[] = [];
    class FakeNotification {
      static permission = before;
      /**
       * The answer is stored as well as returned because show() reads `permission` again:
       * 'default' answered 'granted' shows 1. From 'denied' the service never asks, so the
       * 'granted' answer goes unused and 0 are shown.
       */
      static requestPermission = async () => (FakeNotification.permission = answer);
      constructor(title: string, options: NotificationOptions) {
        made.push({ title, options });
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    const service = webNotifications();
    expect(await service.requestPermission()).toBe(granted);
    await service.show({ id: 57, title: 'فاتورة', body: 'b', channelId: 'c' });
    expect(made).toHaveLength(shown);
    if (shown) expect(made[0]).toMatchObject({ title: 'فاتورة', options: { body: 'b', tag: '57' } });
  });
});

describe('the browser lifecycle', () => {
  test('reports leaving and returning to the foreground once each', () => {
    // Created before visibilityState is mocked, so the hub starts from the environment's own
    // value, which must be visible for the first 'hidden' to count as a change.
    const lifecycle = webLifecycle();
    const seen: boolean[] = [];
    lifecycle.onStateChange((r) => seen.push(r));
    let state = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state as DocumentVisibilityState);
    // The second 'hidden' equals the state the hub already holds and is dropped, so three events
    // give two reports.
    for (const s of ['hidden', 'hidden', 'visible']) {
      state = s;
      document.dispatchEvent(new Event('visibilitychange'));
    }
    expect(seen).toEqual([false, true]);
    expect(lifecycle.isResumed()).toBe(true);
  });

  test("Back listeners hear history entries that are not the navigator's", () => {
    const lifecycle = webLifecycle();
    const heard: string[] = [];
    const off = lifecycle.onBackButton(() => (heard.push('back'), true));
    window.dispatchEvent(new PopStateEvent('popstate', { state: { [NAV_HISTORY_KEY]: 1 } }));
    // Only this event is heard: the one before carries the navigator's key, and the one after
    // comes when the listener is off.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    off();
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(heard).toEqual(['back']);
  });
});
