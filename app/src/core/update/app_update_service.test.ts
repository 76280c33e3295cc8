/*
 * Runs the update service against a release backend started once for the file and an in-memory
 * device that stands for the native channel and the preferences. A test sets the backend's answer
 * or the channel's reply, calls the service, then reads the result, the query the backend
 * received, the recorded channel calls or the stored cache entry. The service is a shared
 * singleton without fields of its own, so what it remembers lives in the device's preferences, and
 * a new device before each test clears it.
 */
import { setBackendOrigin } from '../config/api_config';
import { NO_CONNECTION } from '../errors/client_texts';
import { installMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { AppUpdateInfo, AppUpdateService, isPlatformError } from './app_update_service';
import { startReleaseBackend, type ReleaseBackend } from '../../test_support/release_backend_fixture';

/**
 * Repeats the service's private storage key so tests can seed and read the entry directly; the two
 * must change together.
 */
const CACHE = 'zun_cached_required_update';
const service = AppUpdateService.instance;

let backend: ReleaseBackend;
beforeAll(async () => {
  backend = await startReleaseBackend();
});
afterAll(() => backend.close());

let device: MemoryPlatform;
// The origin is set again each time because some tests point it at a closed one. The query list is
// emptied in place, keeping the array the backend object holds.
beforeEach(() => {
  device = installMemoryPlatform();
  setBackendOrigin(backend.origin);
  backend.queries.length = 0;
  backend.answer = { has_update: false };
});

const mandatory80 = { has_update: true, mandatory: true, latest_version_code: 80, latest_version_name: '8.0.0' };

describe('AppUpdateInfo.fromJson', () => {
  // The columns after the JSON are update, mandatory and latest code. 1, "1" and true count as yes
  // and "true" does not; "force_update" counts only as a real boolean; a code that is absent, null
  // or not whole, such as "80.5", becomes 0.
  it.each([
    [{ has_update: '1', force_update: true, latest_version_code: '80' }, true, true, 80],
    [{ has_update: true, mandatory: '0' }, true, false, 0],
    [{ has_update: 1, mandatory: 1 }, true, true, 0],
    [{ has_update: 'true', mandatory: 'true' }, false, false, 0],
    [{ has_update: true, force_update: '1' }, true, false, 0],
    [{ has_update: true, mandatory: '1', latest_version_code: '80.5' }, true, true, 0],
    [{ has_update: null, latest_version_code: null }, false, false, 0],
  ])('%j → update %s, mandatory %s, code %i', (json, hasUpdate, isMandatory, code) => {
    const info = AppUpdateInfo.fromJson(json);
    expect([info.hasUpdate, info.mandatory, info.latestVersionCode]).toEqual([hasUpdate, isMandatory, code]);
  });

  it('reads the members by their text form as written: 1.0 is no yes and 80.0 no version code', async () => {
    // Given as raw text because a JavaScript object would lose the form under test: 1.0 would be
    // serialised as 1. Even 1e3 reads as 0, since its text is not plain digits.
    backend.answer = '{"has_update": 1.0, "mandatory": 1.0, "latest_version_code": 80.0, "current_version_code": 73.0, "apk_size": 1e3}';
    const info = await service.check();
    expect([info.hasUpdate, info.mandatory, info.latestVersionCode, info.currentVersionCode, info.apkSize]).toEqual([false, false, 0, 0, 0]);
    // The same members in whole form are accepted, so the zeros above come from the notation and
    // not from the keys.
    backend.answer = '{"has_update": 1, "mandatory": 1, "latest_version_code": 80, "apk_size": 1000}';
    const whole = await service.check();
    expect([whole.hasUpdate, whole.mandatory, whole.latestVersionCode, whole.apkSize]).toEqual([true, true, 80, 1000]);
  });

  it('writes back the eleven keys with typed values and reads them again unchanged', () => {
    // Only "force_update" is given, so the mandatory flag written back shows that the two inputs
    // are merged into one member.
    const info = AppUpdateInfo.fromJson({
      has_update: '1',
      force_update: true,
      current_version_code: '73',
      current_version_name: '7.1.0',
      latest_version_code: 80,
      latest_version_name: '8.0.0',
      notes: 'n',
      apk_size: '5767168',
      sha256: 'ab',
      download_url: 'https://x/a.apk',
      landing_url: 'https://x/',
    });
    const json = info.toJson();
    expect(json).not.toHaveProperty('force_update');
    expect(json).toMatchObject({ has_update: true, mandatory: true, current_version_code: 73, apk_size: 5767168 });
    // Fails when a key is added or dropped, a reminder to keep `fromJson` and `toJson` in step.
    expect(Object.keys(json)).toHaveLength(11);
    expect(AppUpdateInfo.fromJson(json)).toEqual(info);
  });
});

describe('AppUpdateService.check', () => {
  it('sends the running version and a fresh time stamp; a version code given as text is sent as a number', async () => {
    // The channel may answer with a text code: "74" is parsed to a number, then written into the
    // query.
    device.updater.on('getAppVersion', () => ({ versionName: '7.2.0', versionCode: '74' }));
    await service.check();
    const q = backend.queries[0];
    expect([q.get('version_code'), q.get('version_name')]).toEqual(['74', '7.2.0']);
    // The stamp is in milliseconds; the ten-second margin leaves room for a slow run.
    expect(Math.abs(Number(q.get('_t')) - Date.now())).toBeLessThan(10_000);
  });

  // The first two cases fall back inside `currentVersion`, which replaces the whole map. The last
  // two pass as maps, and `check` then replaces the unusable code or the null members one by one.
  it.each([
    ['the channel fails', () => {
      throw new Error('no channel');
    }],
    ['the answer is not a map', () => 'x'],
    ['the code does not parse', () => ({ versionName: '7.1.0', versionCode: 'x' })],
    ['both are null', () => ({ versionName: null, versionCode: null })],
  ])('reports the built-in version 7.1.0 / 73 when %s', async (_, getAppVersion) => {
    device.updater.on('getAppVersion', getAppVersion);
    await service.check();
    expect([backend.queries[0].get('version_code'), backend.queries[0].get('version_name')]).toEqual(['73', '7.1.0']);
  });

  it('stores a mandatory release and removes it when the backend answers anything else', async () => {
    backend.answer = { has_update: '1', force_update: true, latest_version_code: '80' };
    await service.check();
    expect(JSON.parse(String(device.prefs.get(CACHE)))).toMatchObject({ mandatory: true, latest_version_code: 80 });

    // An update is still announced here, yet the entry goes: only a release that is both available
    // and mandatory stays stored.
    backend.answer = { has_update: true, mandatory: '0' };
    const optional = await service.check();
    expect(optional.mandatory).toBe(false);
    expect(device.prefs.has(CACHE)).toBe(false);
  });

  it('answers from the cached mandatory release while the backend is unreachable, only below its code', async () => {
    // The first check fills the cache while the backend still answers; the next ones find it
    // closed.
    backend.answer = mandatory80;
    await service.check();
    setBackendOrigin(backend.closedOrigin);

    const cached = await service.check();
    expect([cached.mandatory, cached.latestVersionCode, cached.latestVersionName]).toEqual([true, 80, '8.0.0']);
    // With the option off, the connection error is rethrown before the cache is read, although a
    // usable entry exists.
    await expect(service.check({ useCachedMandatoryOnFailure: false })).rejects.toThrow(NO_CONNECTION);

    // Once the running code is 80, the test 80 < 80 fails, so the cached release no longer blocks
    // and the connection error surfaces.
    device.updater.on('getAppVersion', () => ({ versionName: '8.0.0', versionCode: 80 }));
    await expect(service.check()).rejects.toThrow(NO_CONNECTION);
  });

  it.each([
    // Remembering the release is what the device adds; not being able to must not change the backend's answer.
    ['a mandatory release the device cannot store', null, mandatory80, true],
    ['no update while a stale cached release cannot be removed', mandatory80, { has_update: false }, false],
  ])('answers what the backend announced with %s', async (_, cached, answer, blocked) => {
    // Seeded through `fromJson` and `toJson`, so the entry has the same shape the service would
    // have stored.
    if (cached) device.prefs.set(CACHE, JSON.stringify(AppUpdateInfo.fromJson(cached).toJson()));
    // Makes both storing and removing fail; the service swallows either failure, so the check
    // still resolves.
    device.failWrites.preferences = true;
    backend.answer = answer;
    const info = await service.check();
    expect([info.hasUpdate, info.mandatory]).toEqual([blocked, blocked]);
  });

  // Four ways the cache yields nothing: no entry, text that does not parse, a release whose code
  // 80 is above the running 73 but which lacks the mandatory flag, and JSON that is not a map. In
  // each the original connection error comes through, not a cache error.
  it.each([
    ['no cache', null],
    ['an unreadable cache', '{not json'],
    ['a cached release that is not mandatory', JSON.stringify({ ...mandatory80, mandatory: false })],
    ['a cached list', '[1]'],
  ])('fails with the client error when the backend is unreachable and there is %s', async (_, cache) => {
    if (cache !== null) device.prefs.set(CACHE, cache);
    setBackendOrigin(backend.closedOrigin);
    await expect(service.check()).rejects.toThrow(NO_CONNECTION);
  });
});

describe('AppUpdateService download', () => {
  const release = (url: string) => AppUpdateInfo.fromJson({ ...mandatory80, download_url: url, sha256: 'abc' });

  it.each(['http://example.com/a.apk', 'not a url', 'https:///a.apk', 'ftp://example.com/a.apk'])(
    'refuses %s with INVALID_URL before any channel call',
    async (url) => {
      // The rejection is turned into a value. If the call resolved instead, the value would be a
      // number and the check below would yield false.
      const error = await service.startDownload(release(url)).catch((e: unknown) => e);
      expect(isPlatformError(error) && [error.code, error.message]).toEqual(['INVALID_URL', 'رابط التحديث غير صالح.']);
      expect(device.updater.calls.filter((c) => c.method === 'downloadAndInstall')).toHaveLength(0);
    },
  );

  it('hands url, version code and digest to the channel and returns the id, also when given as text', async () => {
    device.updater.on('downloadAndInstall', () => ({ downloadId: '12' }));
    // The text "12" comes back as the number 12. The code handed to the channel is the release's
    // 80, not the running version.
    expect(await service.startDownload(release('https://example.com/a.apk'))).toBe(12);
    expect(device.updater.calls.at(-1)).toEqual({
      method: 'downloadAndInstall',
      args: { url: 'https://example.com/a.apk', versionCode: 80, sha256: 'abc' },
    });
  });

  // All four end as id 0, which is refused: zero as given, a missing id read as "0", an answer
  // that is no map, and text that does not parse.
  it.each([[{ downloadId: 0 }], [{}], [null], [{ downloadId: 'x' }]])(
    'fails with DOWNLOAD_FAILED when the channel answers %j',
    async (result) => {
      device.updater.on('downloadAndInstall', () => result);
      const error = await service.startDownload(release('https://example.com/a.apk')).catch((e: unknown) => e);
      expect(isPlatformError(error) && [error.code, error.message]).toEqual(['DOWNLOAD_FAILED', 'تعذر بدء التنزيل.']);
    },
  );

  it('reads a status that is not a map as unknown', async () => {
    device.updater.on('getDownloadStatus', () => 'odd');
    // A bare string is replaced by a map, so callers can read `status` whatever the channel
    // answers.
    expect(await service.downloadStatus(3)).toEqual({ status: 'unknown' });
    expect(device.updater.calls.at(-1)).toEqual({ method: 'getDownloadStatus', args: { downloadId: 3 } });
  });
});
