/**
 * Month profit rounded as invoices are: the product of consumption and price brought back to its six decimals
 * before rounding to the hundredth, so binary error (0.57 × 2550 = 1453.4999…) no longer drops half a hundredth.
 * The month totals are rebuilt under the new rule and the reading triggers recreated with it.
 */
export const exactRounding = `
DROP TRIGGER readings_summary_insert;
DROP TRIGGER readings_summary_delete;
DROP TRIGGER readings_summary_update;

DELETE FROM reading_months;
INSERT INTO reading_months
  SELECT substr(reading_date, 1, 7), COUNT(*), SUM(amount_cents),
         SUM(ROUND(ROUND(consumption * (price_per_unit_cents - cost_per_unit_cents), 6))), SUM(consumption)
  FROM readings GROUP BY 1;

CREATE TRIGGER readings_summary_insert AFTER INSERT ON readings BEGIN
  -- The usual case: the new reading follows the latest one, which becomes the prior one.
  UPDATE customers SET last_reading_id = NEW.id, last_reading_date = NEW.reading_date, last_consumption = NEW.consumption,
      prior_current_reading = last_current_reading, last_current_reading = NEW.current_reading
    WHERE id = NEW.customer_id AND (last_reading_date IS NULL OR NEW.reading_date > last_reading_date);
  -- A reading slipped in before the latest can only change which one is the prior.
  UPDATE customers SET prior_current_reading = (SELECT current_reading FROM readings r WHERE r.customer_id = NEW.customer_id
      ORDER BY reading_date DESC, id DESC LIMIT 1 OFFSET 1)
    WHERE id = NEW.customer_id AND last_reading_id IS NOT NEW.id;
  INSERT INTO reading_months VALUES (substr(NEW.reading_date, 1, 7), 1, NEW.amount_cents,
      ROUND(ROUND(NEW.consumption * (NEW.price_per_unit_cents - NEW.cost_per_unit_cents), 6)), NEW.consumption)
    ON CONFLICT (month) DO UPDATE SET readings = readings + 1, sales_cents = sales_cents + excluded.sales_cents,
      profit_cents = profit_cents + excluded.profit_cents, consumption = consumption + excluded.consumption;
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
      consumption = consumption - OLD.consumption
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
      consumption = consumption - OLD.consumption + NEW.consumption
    WHERE month = substr(NEW.reading_date, 1, 7);
END;
`;
