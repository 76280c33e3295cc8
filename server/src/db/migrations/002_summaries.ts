/**
 * Summaries kept by triggers, so the office's overviews read a few rows instead of every reading:
 * each subscriber's latest reading and payment date, and per-month invoice totals. Readings are only ever
 * added after the last one, and only the last one is edited or deleted, which keeps the triggers simple.
 */
export const summaries = `
ALTER TABLE customers ADD COLUMN last_reading_id INTEGER;
ALTER TABLE customers ADD COLUMN last_reading_date TEXT;
ALTER TABLE customers ADD COLUMN last_consumption REAL;
ALTER TABLE customers ADD COLUMN last_payment_date TEXT;
CREATE INDEX customers_by_last_consumption ON customers (last_consumption DESC) WHERE last_reading_id IS NOT NULL;

UPDATE customers SET (last_reading_id, last_reading_date, last_consumption) =
  (SELECT id, reading_date, consumption FROM readings r WHERE r.customer_id = customers.id ORDER BY reading_date DESC, id DESC LIMIT 1);
UPDATE customers SET last_payment_date = (SELECT MAX(payment_date) FROM payments p WHERE p.customer_id = customers.id);

CREATE TABLE reading_months (
  month TEXT PRIMARY KEY,
  readings INTEGER NOT NULL,
  sales_cents INTEGER NOT NULL,
  profit_cents INTEGER NOT NULL,
  consumption REAL NOT NULL
);
INSERT INTO reading_months
  SELECT substr(reading_date, 1, 7), COUNT(*), SUM(amount_cents),
         SUM(ROUND(consumption * (price_per_unit_cents - cost_per_unit_cents))), SUM(consumption)
  FROM readings GROUP BY 1;

CREATE TRIGGER readings_summary_insert AFTER INSERT ON readings BEGIN
  UPDATE customers SET last_reading_id = NEW.id, last_reading_date = NEW.reading_date, last_consumption = NEW.consumption
    WHERE id = NEW.customer_id AND (last_reading_date IS NULL OR NEW.reading_date >= last_reading_date);
  INSERT INTO reading_months VALUES (substr(NEW.reading_date, 1, 7), 1, NEW.amount_cents,
      ROUND(NEW.consumption * (NEW.price_per_unit_cents - NEW.cost_per_unit_cents)), NEW.consumption)
    ON CONFLICT (month) DO UPDATE SET readings = readings + 1, sales_cents = sales_cents + excluded.sales_cents,
      profit_cents = profit_cents + excluded.profit_cents, consumption = consumption + excluded.consumption;
END;

CREATE TRIGGER readings_summary_delete AFTER DELETE ON readings BEGIN
  UPDATE customers SET (last_reading_id, last_reading_date, last_consumption) =
      (SELECT id, reading_date, consumption FROM readings r WHERE r.customer_id = OLD.customer_id
        ORDER BY reading_date DESC, id DESC LIMIT 1)
    WHERE id = OLD.customer_id AND last_reading_id = OLD.id;
  UPDATE reading_months SET readings = readings - 1, sales_cents = sales_cents - OLD.amount_cents,
      profit_cents = profit_cents - ROUND(OLD.consumption * (OLD.price_per_unit_cents - OLD.cost_per_unit_cents)),
      consumption = consumption - OLD.consumption
    WHERE month = substr(OLD.reading_date, 1, 7);
  DELETE FROM reading_months WHERE month = substr(OLD.reading_date, 1, 7) AND readings = 0;
END;

CREATE TRIGGER readings_summary_update AFTER UPDATE ON readings BEGIN
  UPDATE customers SET last_consumption = NEW.consumption WHERE id = NEW.customer_id AND last_reading_id = NEW.id;
  UPDATE reading_months SET
      sales_cents = sales_cents - OLD.amount_cents + NEW.amount_cents,
      profit_cents = profit_cents - ROUND(OLD.consumption * (OLD.price_per_unit_cents - OLD.cost_per_unit_cents))
                                  + ROUND(NEW.consumption * (NEW.price_per_unit_cents - NEW.cost_per_unit_cents)),
      consumption = consumption - OLD.consumption + NEW.consumption
    WHERE month = substr(NEW.reading_date, 1, 7);
END;

CREATE TRIGGER payments_summary_insert AFTER INSERT ON payments BEGIN
  UPDATE customers SET last_payment_date = NEW.payment_date
    WHERE id = NEW.customer_id AND (last_payment_date IS NULL OR NEW.payment_date > last_payment_date);
END;

CREATE TRIGGER payments_summary_delete AFTER DELETE ON payments BEGIN
  UPDATE customers SET last_payment_date = (SELECT MAX(payment_date) FROM payments p WHERE p.customer_id = OLD.customer_id)
    WHERE id = OLD.customer_id AND last_payment_date = OLD.payment_date;
END;
`;
