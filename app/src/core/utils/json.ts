// JSON reading and writing that keep the difference between an integer and a floating-point number. The
// backend's values are read through their text form, where 17 and 17.0 differ (an id of 17.0 is no whole
// number), and some members must reach the server as floating-point numbers even when whole (1500.0).

export type JsonMap = Record<string, unknown>;

/** A number that is written as floating-point JSON: 1500 goes as 1500.0. */
export class JsonFloat {
  constructor(readonly value: number) {}

  /** Plain `JSON.stringify` still gets a number. */
  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return floatText(this.value);
  }
}

/** The shortest text that reads back to `value`, with a fractional part when it is whole (5000 → "5000.0"). */
export function floatText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** Members (of objects decoded by `decodeJson`) whose whole value was written with a fraction or an exponent. */
const floatMembers = new WeakMap<object, Set<string>>();

/** The member as the server wrote it: a whole number written as floating-point comes back as a `JsonFloat`. */
export function jsonMember(container: object, key: string): unknown {
  const value = (container as JsonMap)[key];
  if (typeof value === 'number' && floatMembers.get(container)?.has(key)) return new JsonFloat(value);
  return value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonFloat);
}

/** Writes JSON like `JSON.stringify`, with every `JsonFloat` as a floating-point literal. */
export function encodeJson(value: unknown): string {
  if (value instanceof JsonFloat) {
    return Number.isFinite(value.value) ? floatText(value.value) : 'null';
  }
  if (Array.isArray(value)) {
    return `[${value.map((v) => (v === undefined || typeof v === 'function' ? 'null' : encodeJson(v))).join(',')}]`;
  }
  if (isJsonMap(value) && typeof (value as { toJSON?: unknown }).toJSON !== 'function') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined || typeof v === 'function') continue;
      parts.push(`${JSON.stringify(k)}:${encodeJson(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError('value cannot be written as JSON');
  return text;
}

/** Parses JSON text as strictly as `JSON.parse`, remembering which whole numbers were written as floating-point. */
export function decodeJson(text: string): unknown {
  const reader = new Reader(text);
  reader.blanks();
  const value = reader.value();
  reader.blanks();
  if (reader.pos < text.length) reader.fail();
  return value;
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;
const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

class Reader {
  pos = 0;
  constructor(private readonly text: string) {}

  fail(): never {
    const at = this.pos < this.text.length ? `at position ${this.pos}` : 'at the end';
    throw new SyntaxError(`Unexpected JSON ${at}`);
  }

  blanks(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      this.pos++;
    }
  }

  private word(w: string): void {
    if (!this.text.startsWith(w, this.pos)) this.fail();
    this.pos += w.length;
  }

  value(): unknown {
    switch (this.text[this.pos]) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
      case 't':
        this.word('true');
        return true;
      case 'f':
        this.word('false');
        return false;
      case 'n':
        this.word('null');
        return null;
      default:
        return this.number().value;
    }
  }

  private number(): { value: number; float: boolean } {
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(this.text);
    if (!m) this.fail();
    this.pos += m[0].length;
    return { value: Number(m[0]), float: m[1] !== undefined || m[2] !== undefined };
  }

  private string(): string {
    const t = this.text;
    this.pos++; // opening quote
    let out = '';
    for (;;) {
      PLAIN_RUN.lastIndex = this.pos;
      const run = PLAIN_RUN.exec(t)![0];
      out += run;
      this.pos += run.length;
      const c = t[this.pos];
      if (c === '"') {
        this.pos++;
        return out;
      }
      if (c !== '\\') this.fail(); // end of text or a raw control character
      const e = t[this.pos + 1];
      if (e === 'u') {
        const hex = t.slice(this.pos + 2, this.pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail();
        out += String.fromCharCode(parseInt(hex, 16));
        this.pos += 6;
      } else if (e !== undefined && Object.hasOwn(ESCAPES, e)) {
        out += ESCAPES[e];
        this.pos += 2;
      } else {
        this.fail();
      }
    }
  }

  private array(): unknown[] {
    this.pos++;
    const out: unknown[] = [];
    this.blanks();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.blanks();
      out.push(this.value());
      this.blanks();
      const c = this.text[this.pos++];
      if (c === ']') return out;
      if (c !== ',') {
        this.pos--;
        this.fail();
      }
    }
  }

  private object(): JsonMap {
    this.pos++;
    const out: JsonMap = {};
    let floats: Set<string> | undefined;
    this.blanks();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.blanks();
      if (this.text[this.pos] !== '"') this.fail();
      const key = this.string();
      this.blanks();
      if (this.text[this.pos] !== ':') this.fail();
      this.pos++;
      this.blanks();
      let value: unknown;
      const c = this.text[this.pos];
      if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) {
        const n = this.number();
        value = n.value;
        if (n.float && Number.isInteger(n.value)) (floats ??= new Set()).add(key);
        else floats?.delete(key);
      } else {
        value = this.value();
        floats?.delete(key);
      }
      // An own member even for "__proto__", as JSON.parse makes it.
      if (key === '__proto__') {
        Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        out[key] = value;
      }
      this.blanks();
      const sep = this.text[this.pos++];
      if (sep === '}') break;
      if (sep !== ',') {
        this.pos--;
        this.fail();
      }
    }
    if (floats?.size) floatMembers.set(out, floats);
    return out;
  }
}
