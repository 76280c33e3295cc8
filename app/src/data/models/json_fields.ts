// Reads one backend object member by member with the fixed fallbacks of the records. Scalars never fail;
// a member that must be an object or a list fails the record when it holds anything else.
import { RecordFormatError } from '../../core/errors/record_format_error';
import { isYes, parseDouble, parseInt, textOf } from '../../core/utils/formatters';
import { isJsonMap, jsonMember, type JsonMap } from '../../core/utils/json';

export class JsonFields {
  constructor(
    private readonly json: JsonMap,
    private readonly where = '',
  ) {}

  /** Starts reading `value`, which must be a JSON object. */
  static of(value: unknown, where = ''): JsonFields {
    if (!isJsonMap(value)) throw new RecordFormatError(where || '(answer)');
    return new JsonFields(value, where);
  }

  /** The member as the server wrote it (a whole floating-point number as a JsonFloat). */
  raw(key: string): unknown {
    return Object.hasOwn(this.json, key) ? jsonMember(this.json, key) : undefined;
  }

  isPresent(key: string): boolean {
    const v = this.raw(key);
    return v !== undefined && v !== null;
  }

  text(key: string, fallback = ''): string {
    return this.isPresent(key) ? textOf(this.raw(key)) : fallback;
  }

  /** Absent, null or blank gives null; otherwise the text as sent, untrimmed. */
  note(key: string): string | null {
    const text = textOf(this.raw(key));
    return text.trim() === '' ? null : text;
  }

  int(key: string): number {
    return parseInt(this.raw(key));
  }

  real(key: string): number {
    return parseDouble(this.raw(key));
  }

  flag(key: string): boolean {
    return isYes(this.raw(key));
  }

  object(key: string): JsonMap {
    const v = this.raw(key);
    if (!isJsonMap(v)) throw new RecordFormatError(this.path(key));
    return v;
  }

  /** Absent or null gives null; anything else must be an object. */
  optionalObject(key: string): JsonMap | null {
    return this.isPresent(key) ? this.object(key) : null;
  }

  /** Absent or null gives an empty list; anything else must be a list of objects. */
  objects(key: string): JsonMap[] {
    if (!this.isPresent(key)) return [];
    const list = this.raw(key);
    if (!Array.isArray(list)) throw new RecordFormatError(this.path(key));
    return list.map((item, i) => {
      if (!isJsonMap(item)) throw new RecordFormatError(`${this.path(key)}[${i}]`);
      return item;
    });
  }

  path(key: string): string {
    return this.where ? `${this.where}.${key}` : key;
  }
}
