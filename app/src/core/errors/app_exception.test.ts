/*
 * Pins the text shown for a caught value: an `AppException` gives its message untouched, blanks
 * included, while other values are turned into a string, stripped of one leading prefix and
 * trimmed.
 */
import { describe, expect, it } from 'vitest';
import { AppException, errorMessage } from './app_exception';

describe('errorMessage', () => {
  // `SyntaxError:` stays because the prefix pattern is anchored at the start of the text.
  it.each([
    ['an AppException gives its message as it is', new AppException('  رسالة '), '  رسالة '],
    ['a leading "Exception:" and its blanks go', 'Exception:   boom ', 'boom'],
    ['a leading "Error:" goes', new Error('تعذر'), 'تعذر'],
    ['only at the very start', 'Wrapped Exception: x', 'Wrapped Exception: x'],
    ['case matters', 'exception: x', 'exception: x'],
    ['another kind of error keeps its name', new SyntaxError('Unexpected token'), 'SyntaxError: Unexpected token'],
    ['a value that is not an error', 42, '42'],
  ])('%s', (_, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });

  it('the text form of an AppException is its message', () => {
    expect(String(new AppException('x'))).toBe('x');
  });
});
