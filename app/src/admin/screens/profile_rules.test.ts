/*
 * Checks the account tab's lookup and password rules as plain functions, with no server and no
 * rendering.
 */
import { exactSubscriber, passwordsAgree, subscriberIdOf } from './profile_rules';

describe('subscriber lookup', () => {
  it('picks the exact subscription number among looser matches', () => {
    // All three numbers contain 12, but only ' 12 ' equals it once trimmed; the record comes back
    // with its spaces untouched.
    const found = [{ id: 3, subscription_no: '120' }, { id: 1, subscription_no: ' 12 ' }, { id: 2, subscription_no: '312' }];
    expect(exactSubscriber(found, '12')).toEqual({ id: 1, subscription_no: ' 12 ' });
    expect(exactSubscriber([{ id: 3, subscription_no: '120' }], '12')).toBeNull();
    // A numeric 12 is compared through its text form, so it matches too.
    expect(exactSubscriber([{ id: 4, subscription_no: 12 }], '12')).toEqual({ id: 4, subscription_no: 12 });
  });

  it('gives 0 as the id without a usable record', () => {
    expect([subscriberIdOf(null), subscriberIdOf({}), subscriberIdOf({ id: 'abc' }), subscriberIdOf({ id: '9' })]).toEqual([0, 0, 0, 9]);
  });

  it('takes passwords equal once trimmed', () => {
    expect(passwordsAgree(' secret1 ', 'secret1')).toBe(true);
    expect(passwordsAgree('secret1', 'Secret1')).toBe(false);
  });
});
