/*
 * Runs one table of writes against two preference stores, the browser's text store and the
 * in-memory one, and compares what the three typed getters then return. Every write in the table
 * goes to the key 'k' through the `preferences` facade, so a platform has to be installed first.
 * The expected columns differ because text keeps no kind: 42 also reads as the string '42' in the
 * browser, while the memory store answers only for the kind written.
 */
import { installDefaultPlatform } from '../create';
import { preferences } from '../index';
import { installMemoryPlatform } from '../../test_support/memory_platform';

/**
 * Tying each kind to its value type lets the checks on `kind` narrow `value` for the matching
 * setter.
 */
type Write = ['string', string] | ['int', number] | ['bool', boolean];
const write = async ([kind, value]: Write) => {
  if (kind === 'string') await preferences.setString('k', value);
  if (kind === 'int') await preferences.setInt('k', value);
  if (kind === 'bool') await preferences.setBool('k', value);
};
const readAll = async () => [
  await preferences.getString('k'),
  await preferences.getInt('k'),
  await preferences.getBool('k'),
];

// [written, on the device (text store): string/int/bool read, in memory: string/int/bool read]
const cases: [Write, unknown[], unknown[]][] = [
  [['int', 42], ['42', 42, null], [null, 42, null]],
  [['int', -7], ['-7', -7, null], [null, -7, null]],
  [['bool', true], ['true', null, true], [null, null, true]],
  [['bool', false], ['false', null, false], [null, null, false]],
  [['string', 'dark'], ['dark', null, null], ['dark', null, null]],
  [['string', '12.5'], ['12.5', null, null], ['12.5', null, null]],
  [['string', ''], ['', null, null], ['', null, null]],
];

describe('the browser preferences (text store)', () => {
  beforeEach(() => {
    localStorage.clear();
    installDefaultPlatform();
  });

  test.each(cases)('%j reads back as %j', async (written, expected) => {
    await write(written);
    expect(await readAll()).toEqual(expected);
  });

  test('survive a new platform instance and can be removed', async () => {
    await preferences.setInt('k', 5);
    // The second install stands for a restart, so the 5 has to come from localStorage and not from
    // the instance that wrote it.
    installDefaultPlatform();
    expect(await preferences.getInt('k')).toBe(5);
    await preferences.remove('k');
    expect(await readAll()).toEqual([null, null, null]);
  });
});

describe('the in-memory preferences', () => {
  test.each(cases)('%j reads back as the memory kind', async (written, _text, expected) => {
    installMemoryPlatform();
    await write(written);
    expect(await readAll()).toEqual(expected);
  });

  test('writes reject while failWrites is set, and each install starts empty', async () => {
    const device = installMemoryPlatform();
    // Seeded directly in the backing map, before failWrites is set, so the refused remove has an
    // entry it must leave in place.
    device.prefs.set('seeded', 'x');
    device.failWrites.preferences = true;
    await expect(preferences.setString('k', 'v')).rejects.toThrow();
    await expect(preferences.remove('seeded')).rejects.toThrow();
    expect(device.prefs.get('seeded')).toBe('x');
    expect(installMemoryPlatform().prefs.size).toBe(0);
  });
});
