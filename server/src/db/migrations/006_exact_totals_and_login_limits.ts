/**
 * Month consumption kept exactly, as whole thousandths of a unit (`consumption_milli`): the running REAL total
 * drifted by binary error with every added and removed reading, for good. `consumption` stays beside it as
 * `consumption_milli / 1000.0`, written from the integer on every change, so its readers see the exact figure.
 * The month totals are rebuilt and the reading triggers recreated with the integer arithmetic.
 *
 * The sign-in limiter's state moves into the database, so it outlives a restart and the CLI can clear it:
 * `login_misses` holds one row per failed attempt and key (an identifier at an address, or an address alone;
 * `identity` names the identifier an address row was counted for), `login_locks` the current lock of a key and
 * how many locks it had in a row, which makes the next one longer. `identity` (the account's kind and name) lets a
 * password reset clear every count of that account.
 */
export const exactTotalsAndLoginLimits = `
ALTER TABLE reading_months ADD COLUMN consumption_milli INTEGER NOT NULL DEFAULT 0;

DROP TRIGGER readings_summary_insert;
DROP TRIGGER readings_summary_delete;
DROP TRIGGER readings_summary_update;

DELETE FROM reading_months;
INSERT INTO reading_months (month, readings, sales_cents, profit_cents, consumption_milli, consumption)
  SELECT month, n, sales, profit, milli, milli / 1000.0 FROM (
    SELECT substr(reading_date, 1, 7) AS month, COUNT(*) AS n, SUM(amount_cents) AS sales,
           SUM(ROUND(ROUND(consumption * (price_per_unit_cents - cost_per_unit_cents), 6))) AS profit,
           SUM(CAST(ROUND(consumption * 1000) AS INTEGER)) AS milli
    FROM readings GROUP BY 1);

CREATE TRIGGER readings_summary_insert AFTER INSERT ON readings BEGIN
  -- The usual case: the new reading follows the latest one, which becomes the prior one.
  UPDATE customers SET last_reading_id = NEW.id, last_reading_date = NEW.reading_date, last_consumption = NEW.consumption,
      prior_current_reading = last_current_reading, last_current_reading = NEW.current_reading
    WHERE id = NEW.customer_id AND (last_reading_date IS NULL OR NEW.reading_date > last_reading_date);
  -- A reading slipped in before the latest can only change which one is the prior.
  UPDATE customers SET prior_current_reading = (SELECT current_reading FROM readings r WHERE r.customer_id = NEW.customer_id
      ORDER BY reading_date DESC, id DESC LIMIT 1 OFFSET 1)
    WHERE id = NEW.customer_id AND last_reading_id IS NOT NEW.id;
  INSERT INTO reading_months (month, readings, sales_cents, profit_cents, consumption_milli, consumption)
    VALUES (substr(NEW.reading_date, 1, 7), 1, NEW.amount_cents,
      ROUND(ROUND(NEW.consumption * (NEW.price_per_unit_cents - NEW.cost_per_unit_cents), 6)),
      CAST(ROUND(NEW.consumption * 1000) AS INTEGER), CAST(ROUND(NEW.consumption * 1000) AS INTEGER) / 1000.0)
    ON CONFLICT (month) DO UPDATE SET readings = readings + 1, sales_cents = sales_cents + excluded.sales_cents,
      profit_cents = profit_cents + excluded.profit_cents,
      consumption_milli = consumption_milli + excluded.consumption_milli,
      consumption = (consumption_milli + excluded.consumption_milli) / 1000.0;
END;

CREATE TRIGGER readings_summary_delete AFTER DELETE ON readings BEGIN
  UPDATE customers SET (last_reading_id, last_reading_date, last_consumption, last_current_reading) =
      (SELECT id, reading_date, consumption, current_reading FROM readings r WHERE r.customer_id = OLD.customer_id
        ORDER BY reading_date DESC, id DESC LIMIT 1)
    WHERE id = OLD.customer_id AND last_reading_id = OLD.id;
  UPDATE customers SET prior_current_reading = (SELECT current_reading FROM readings r WHERE r.customer_id = OLD.customer_id
      ORDER BY reading_date DESC, id DESC LIMIT 1 OFFSET 1)
    WHERE id = OLD.customer_id;
  UPDATE reading_months SET readings = readings - 1, sales_cents = sales_cents - OLD.amount_cents,
      profit_cents = profit_cents - ROUND(ROUND(OLD.consumption * (OLD.price_per_unit_cents - OLD.cost_per_unit_cents), 6)),
      consumption_milli = consumption_milli - CAST(ROUND(OLD.consumption * 1000) AS INTEGER),
      consumption = (consumption_milli - CAST(ROUND(OLD.consumption * 1000) AS INTEGER)) / 1000.0
    WHERE month = substr(OLD.reading_date, 1, 7);
  DELETE FROM reading_months WHERE month = substr(OLD.reading_date, 1, 7) AND readings = 0;
END;

CREATE TRIGGER readings_summary_update AFTER UPDATE ON readings BEGIN
  UPDATE customers SET last_consumption = NEW.consumption, last_current_reading = NEW.current_reading
    WHERE id = NEW.customer_id AND last_reading_id = NEW.id;
  UPDATE customers SET prior_current_reading = (SELECT current_reading FROM readings r WHERE r.customer_id = NEW.customer_id
      ORDER BY reading_date DESC, id DESC LIMIT 1 OFFSET 1)
    WHERE id = NEW.customer_id AND last_reading_id IS NOT NEW.id;
  UPDATE reading_months SET
      sales_cents = sales_cents - OLD.amount_cents + NEW.amount_cents,
      profit_cents = profit_cents - ROUND(ROUND(OLD.consumption * (OLD.price_per_unit_cents - OLD.cost_per_unit_cents), 6))
                                  + ROUND(ROUND(NEW.consumption * (NEW.price_per_unit_cents - NEW.cost_per_unit_cents), 6)),
      consumption_milli = consumption_milli - CAST(ROUND(OLD.consumption * 1000) AS INTEGER)
                                            + CAST(ROUND(NEW.consumption * 1000) AS INTEGER),
      consumption = (consumption_milli - CAST(ROUND(OLD.consumption * 1000) AS INTEGER)
                                       + CAST(ROUND(NEW.consumption * 1000) AS INTEGER)) / 1000.0
    WHERE month = substr(NEW.reading_date, 1, 7);
END;

CREATE TABLE login_misses (
  key TEXT NOT NULL,
  identity TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX login_misses_by_key ON login_misses (key, at);
CREATE INDEX login_misses_by_time ON login_misses (at);
CREATE INDEX login_misses_by_identity ON login_misses (identity);

CREATE TABLE login_locks (
  key TEXT PRIMARY KEY,
  identity TEXT NOT NULL,
  strikes INTEGER NOT NULL,
  locked_until INTEGER NOT NULL
);
`;
