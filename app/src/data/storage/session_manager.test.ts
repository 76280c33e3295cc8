/*
 * Runs the session manager against in-memory secure storage and preferences. It checks which store
 * holds what, that a customer survives the round trip through JSON, and that unreadable records
 * and failed writes reach the caller as rejections.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { Customer } from '../models/customer';
import { SessionManager } from './session_manager';

let device: MemoryPlatform;
/**
 * One instance serves all cases; it has no fields of its own, so replacing the platform before
 * each test is enough to reset it.
 */
const sessions = SessionManager.instance;
beforeEach(() => {
  device = installMemoryPlatform();
});

const customer = Customer.fromJson({
  id: 9,
  name: 'منى',
  current_balance: 1500,
  wallet_enabled: '1',
  wallet_balance: '20.5',
  opening_remaining: 100,
  status_code: 'blocked',
  status_text: 'x',
  avatar_url: 'a.jpg',
});

describe('SessionManager', () => {
  it('keeps the token in secure storage and an equal record in preferences', async () => {
    await sessions.saveSession('tok-1', customer);
    expect(device.secure.get('auth_token')).toBe('tok-1');
    const stored = device.prefs.get('customer_json') as string;
    // A whole amount is written with its decimal part, which `JSON.stringify` would drop.
    expect(stored).toContain('"current_balance":1500.0');
    // Nine members were given above, yet the whole record is written.
    expect(Object.keys(JSON.parse(stored))).toHaveLength(21);
    expect(await sessions.getToken()).toBe('tok-1');
    expect(await sessions.getCustomer()).toEqual(customer);
  });

  it('updateCustomer after clear recreates the record without a token; clear twice is fine', async () => {
    await sessions.saveSession('tok-1', customer);
    await sessions.clear();
    expect([device.secure.size, device.prefs.size]).toEqual([0, 0]);
    await sessions.clear();
    // Writes preferences only, so the token stays absent.
    await sessions.updateCustomer(customer);
    expect(await sessions.getToken()).toBeNull();
    expect(await sessions.getCustomer()).toEqual(customer);
  });

  it('nothing stored gives nothing', async () => {
    expect([await sessions.getToken(), await sessions.getCustomer()]).toEqual([null, null]);
  });

  // The last two are valid JSON but not objects, and must fail as well.
  it.each(['not json', '[1]', '"text"'])('a stored record %j fails to read', async (text) => {
    device.prefs.set('customer_json', text);
    await expect(sessions.getCustomer()).rejects.toThrow();
  });

  it('storage failures reach the caller', async () => {
    device.failWrites.secure = true;
    await expect(sessions.saveSession('t', customer)).rejects.toThrow();
    // The token is written first, so its failure stops the save before the record is stored.
    expect(device.prefs.has('customer_json')).toBe(false);
    // Secure writes work again, so the next rejection can only come from preferences.
    device.failWrites.secure = false;
    device.failWrites.preferences = true;
    await expect(sessions.updateCustomer(customer)).rejects.toThrow();
  });
});
