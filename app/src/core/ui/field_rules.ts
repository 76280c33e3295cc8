// Form fields and their checks. A rule takes the field's text and returns the message to show under the field,
// or null when the text passes; the checks run when the form is sent, not while the user types.
import { useCallback, useMemo, useRef, useState } from 'react';
import { parseDouble } from '../utils/formatters';
import { useLatest } from './use_latest';

export type FieldRule = (value: string) => string | null;

export const FieldMessages = {
  required: 'هذا الحقل مطلوب',
  amount: 'أدخل مبلغ صحيح',
} as const;

export const FieldRules = {
  /** Fails on empty text or spaces only. */
  required(message: string = FieldMessages.required): FieldRule {
    return (value) => (value.trim() === '' ? message : null);
  },
  /** Fails unless the trimmed text is a number above 0 (text that is not a number counts as 0). */
  positiveAmount(message: string = FieldMessages.amount): FieldRule {
    return (value) => (parseDouble(value) > 0 ? null : message);
  },
  /** Passes empty text; otherwise the text must be a number (0 or more). */
  optionalNumber(message: string = FieldMessages.amount): FieldRule {
    return (value) => {
      const text = value.trim();
      if (text === '') return null;
      return /^\d+(?:\.\d+)?$/.test(text) ? null : message;
    };
  },
  /** Applies `rule` only while `when()` holds (e.g. the password of a new record only). */
  when(when: () => boolean, rule: FieldRule): FieldRule {
    return (value) => (when() ? rule(value) : null);
  },
};

/** The message of the first rule that fails, or null. */
export function fieldError(value: string, rules: readonly FieldRule[]): string | null {
  for (const rule of rules) {
    const message = rule(value);
    if (message !== null) return message;
  }
  return null;
}

export interface FormFields<K extends string> {
  readonly values: Readonly<Record<K, string>>;
  readonly errors: Readonly<Partial<Record<K, string>>>;
  set(name: K, value: string): void;
  /** Checks every field; shows the messages and returns true when all pass. */
  validate(): boolean;
  /** Empties the fields (or sets them to `values`) and hides every message. */
  reset(values?: Partial<Record<K, string>>): void;
  /** What a `TextField` needs: value, change handler, error flag and the message as helper text. */
  field(name: K): { name: K; value: string; onChange: (e: { target: { value: string } }) => void; error: boolean; helperText?: string };
}

/**
 * The texts of a form and their messages. Editing a field hides its message (it is checked again on the next
 * `validate`). `rules` is read at each `validate`, so rules may depend on the current mode.
 */
export function useFormFields<K extends string>(
  initial: Record<K, string>,
  rules: Partial<Record<K, readonly FieldRule[]>> = {},
): FormFields<K> {
  const [values, setValues] = useState<Record<K, string>>(initial);
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const valuesRef = useRef(values);
  const rulesRef = useLatest(rules);
  const start = useRef(initial);

  const set = useCallback((name: K, value: string) => {
    valuesRef.current = { ...valuesRef.current, [name]: value };
    setValues(valuesRef.current);
    setErrors((e) => {
      if (!(name in e)) return e;
      const next = { ...e };
      delete next[name];
      return next;
    });
  }, []);

  const validate = useCallback((): boolean => {
    const found: Partial<Record<K, string>> = {};
    for (const name of Object.keys(rulesRef.current) as K[]) {
      const message = fieldError(valuesRef.current[name] ?? '', rulesRef.current[name] ?? []);
      if (message !== null) found[name] = message;
    }
    setErrors(found);
    return Object.keys(found).length === 0;
  }, [rulesRef]);

  const reset = useCallback((next?: Partial<Record<K, string>>) => {
    const empty = Object.fromEntries(Object.keys(start.current).map((k) => [k, ''])) as Record<K, string>;
    valuesRef.current = { ...empty, ...next };
    setValues(valuesRef.current);
    setErrors({});
  }, []);

  return useMemo(
    () => ({
      values,
      errors,
      set,
      validate,
      reset,
      field: (name: K) => ({
        name,
        value: values[name] ?? '',
        onChange: (e: { target: { value: string } }) => set(name, e.target.value),
        error: errors[name] !== undefined,
        helperText: errors[name],
      }),
    }),
    [values, errors, set, validate, reset],
  );
}
