/*
 * Checks the rules as plain functions from text to message, then the hook that keeps a form's
 * texts and messages. The rules run through fieldError, where null means the text passes. The
 * hook's tests read result.current again after each act, because every state change yields a new
 * object.
 */
import { act, renderHook } from '@testing-library/react';
import { FieldMessages, FieldRules, fieldError, useFormFields } from './field_rules';

describe('field rules', () => {
  test.each([
    ['required', FieldRules.required(), '', FieldMessages.required],
    ['required', FieldRules.required(), '   ', FieldMessages.required],
    ['required', FieldRules.required(), ' x ', null],
    ['positiveAmount', FieldRules.positiveAmount(), '0', FieldMessages.amount],
    ['positiveAmount', FieldRules.positiveAmount(), '-5', FieldMessages.amount],
    ['positiveAmount', FieldRules.positiveAmount(), 'abc', FieldMessages.amount],
    ['positiveAmount', FieldRules.positiveAmount(), ' 12.50 ', null],
    ['optionalNumber', FieldRules.optionalNumber(), '', null],
    ['optionalNumber', FieldRules.optionalNumber(), '12.5', null],
    ['optionalNumber', FieldRules.optionalNumber(), '1e3', FieldMessages.amount],
  ])('%s of %j gives %j', (_name, rule, value, message) => {
    // The amount rule counts abc as 0 and so refuses it, while 1e3 fails the optional number
    // because its pattern takes digits and a decimal part but no exponent.
    expect(fieldError(value, [rule])).toBe(message);
  });

  test('the first failing rule gives the message; a conditional rule applies only when its condition holds', () => {
    // The condition is called at each check, so flipping this variable changes the outcome without
    // building the rule again.
    let creating = false;
    const password = [FieldRules.when(() => creating, FieldRules.required())];
    expect(fieldError('', password)).toBeNull();
    creating = true;
    expect(fieldError('', password)).toBe(FieldMessages.required);
    // The text 0 is not blank, so the first rule returns null and the loop moves on; 0 is not
    // above 0, so the second message comes back.
    expect(fieldError('0', [FieldRules.required('first'), FieldRules.positiveAmount('second')])).toBe('second');
  });
});

describe('useFormFields', () => {
  test('checks only on validate; editing a field hides its message', () => {
    const { result } = renderHook(() => useFormFields({ name: '', phone: '' }, { name: [FieldRules.required()] }));
    expect(result.current.field('name')).toMatchObject({ value: '', error: false, helperText: undefined });
    let ok = true;
    // The result is returned directly, but the messages go into state, hence act.
    act(() => void (ok = result.current.validate()));
    expect(ok).toBe(false);
    expect(result.current.field('name')).toMatchObject({ error: true, helperText: FieldMessages.required });
    // No rules are given for phone, so validate passes over it although it is empty.
    expect(result.current.field('phone').error).toBe(false);
    act(() => result.current.field('name').onChange({ target: { value: 'سالم' } }));
    expect(result.current.field('name')).toMatchObject({ value: 'سالم', error: false });
    act(() => void (ok = result.current.validate()));
    expect(ok).toBe(true);
    act(() => result.current.reset());
    expect(result.current.values).toEqual({ name: '', phone: '' });
  });
});
