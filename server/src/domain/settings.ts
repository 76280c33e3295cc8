import { first, run, type Db } from '../db/index.js';
import { toCents } from './money.js';

const SELL = 'sell_price_per_unit_cents';
const COST = 'real_cost_per_unit_cents';

export interface Prices {
  sellCents: number | null;
  costCents: number | null;
}

async function read(db: Db, key: string): Promise<number | null> {
  const row = await first(db, db.kysely.selectFrom('settings').select('value').where('key', '=', key));
  return row ? Number(row.value) : null;
}

export async function getPrices(db: Db): Promise<Prices> {
  return { sellCents: await read(db, SELL), costCents: await read(db, COST) };
}

async function write(db: Db, key: string, cents: number): Promise<void> {
  await run(
    db,
    db.kysely
      .insertInto('settings')
      .values({ key, value: String(cents) })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: String(cents) })),
  );
}

/** Sets the prices per unit (in rials, at most two decimals); a null leaves that price as it is. */
export async function setPrices(db: Db, sell: number | string | null, cost: number | string | null): Promise<void> {
  for (const [key, value] of [
    [SELL, sell],
    [COST, cost],
  ] as const) {
    if (value === null) continue;
    const cents = toCents(value);
    if (cents === null || cents < 0) throw new Error(`not a price: ${value}`);
    await write(db, key, cents);
  }
}

/** Stores the configured prices on the first start only; later changes go through the CLI. */
export async function seedPrices(db: Db, sell: number | null, cost: number | null): Promise<void> {
  const now = await getPrices(db);
  await setPrices(db, now.sellCents === null ? sell : null, now.costCents === null ? cost : null);
}
