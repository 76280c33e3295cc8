import { statement, type Db } from '../../db/index.js';
import type { JsonText } from './types.js';

/**
 * Built answers kept until the next write that can change them. Each kind of answer has a version in
 * `answer_versions` that triggers raise inside every such write (in the same transaction), so an answer is reused
 * only while the version it was built under is still the current one: no write path can forget to clear it, and a
 * rolled-back write clears nothing. The version is read before the answer is built, so a kept answer is never
 * older than its version says.
 */
export class KeptAnswers {
  private version = -1;
  private readonly answers = new Map<string, JsonText>();
  private bytes = 0;

  constructor(
    private readonly name: string,
    private readonly maxAnswers = 16,
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  /** The kept answer for `key`, or the one `build` makes (kept when there is room). */
  async get(db: Db, key: string, build: () => JsonText | Promise<JsonText>): Promise<JsonText> {
    const row = await statement(db, 'SELECT version FROM answer_versions WHERE name = ?').get(this.name) as { version: number } | undefined;
    const version = row?.version ?? -1;
    if (version !== this.version) {
      this.answers.clear();
      this.bytes = 0;
      this.version = version;
    }
    const kept = this.answers.get(key);
    if (kept) {
      // Most recently used last, so the oldest is let go first.
      this.answers.delete(key);
      this.answers.set(key, kept);
      return kept;
    }
    const built = await build();
    const size = built.byteLength;
    if (row === undefined || size > this.maxBytes) return built;
    built.kept = true;
    this.answers.set(key, built);
    this.bytes += size;
    for (const [k, a] of this.answers) {
      if (this.answers.size <= this.maxAnswers && this.bytes <= this.maxBytes) break;
      this.answers.delete(k);
      this.bytes -= a.byteLength;
    }
    return built;
  }

  /** How many answers are kept (for tests). */
  get size(): number {
    return this.answers.size;
  }
}

const perDatabase = new WeakMap<object, Map<string, KeptAnswers>>();

/** The kept answers of one kind for one open database. */
export function keptAnswers(db: Db, name: string): KeptAnswers {
  let byName = perDatabase.get(db);
  if (!byName) perDatabase.set(db, (byName = new Map()));
  let kept = byName.get(name);
  if (!kept) byName.set(name, (kept = new KeptAnswers(name)));
  return kept;
}
