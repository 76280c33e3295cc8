/**
 * The office's whole totals kept by triggers, so the dashboard reads one row instead of every subscriber and
 * every payment: subscribers, active subscribers, debt (Σ of what each owes beyond the wallet), wallets, payments
 * and the cash received (every payment except those taken from a wallet).
 *
 * A version number for the cycle sheet, raised by triggers inside every write that can change it (a reading
 * stored, edited or deleted; a subscriber added, deleted, or changed in a member the sheet shows), so the server
 * can keep a built sheet and hand it out again until the next such write.
 *
 * One index on readings by date that also holds the id and the consumption: the latest cycle's consumption and
 * the cycle's last reading are read from the index alone.
 */
/** The office totals worked out from the subscribers and payments themselves (one row, id 1). */
export const OFFICE_TOTALS_FROM_LEDGER = `
  SELECT 1 AS id, COUNT(*) AS customers, COALESCE(SUM(is_active), 0) AS active_customers,
         COALESCE(SUM(MAX(balance_cents - wallet_cents, 0)), 0) AS debt_cents, COALESCE(SUM(wallet_cents), 0) AS wallet_cents,
         (SELECT COUNT(*) FROM payments) AS payments,
         (SELECT COALESCE(SUM(amount_cents), 0) FROM payments WHERE source != 'wallet') AS received_cents
  FROM customers`;

export const officeTotals = `
CREATE TABLE office_totals (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  customers INTEGER NOT NULL,
  active_customers INTEGER NOT NULL,
  debt_cents INTEGER NOT NULL,
  wallet_cents INTEGER NOT NULL,
  payments INTEGER NOT NULL,
  received_cents INTEGER NOT NULL
);
INSERT INTO office_totals ${OFFICE_TOTALS_FROM_LEDGER};

CREATE TRIGGER customers_totals_insert AFTER INSERT ON customers BEGIN
  UPDATE office_totals SET customers = customers + 1, active_customers = active_customers + NEW.is_active,
      debt_cents = debt_cents + MAX(NEW.balance_cents - NEW.wallet_cents, 0), wallet_cents = wallet_cents + NEW.wallet_cents;
END;

CREATE TRIGGER customers_totals_delete AFTER DELETE ON customers BEGIN
  UPDATE office_totals SET customers = customers - 1, active_customers = active_customers - OLD.is_active,
      debt_cents = debt_cents - MAX(OLD.balance_cents - OLD.wallet_cents, 0), wallet_cents = wallet_cents - OLD.wallet_cents;
END;

CREATE TRIGGER customers_totals_update AFTER UPDATE OF is_active, balance_cents, wallet_cents ON customers BEGIN
  UPDATE office_totals SET active_customers = active_customers - OLD.is_active + NEW.is_active,
      debt_cents = debt_cents - MAX(OLD.balance_cents - OLD.wallet_cents, 0) + MAX(NEW.balance_cents - NEW.wallet_cents, 0),
      wallet_cents = wallet_cents - OLD.wallet_cents + NEW.wallet_cents;
END;

CREATE TRIGGER payments_totals_insert AFTER INSERT ON payments BEGIN
  UPDATE office_totals SET payments = payments + 1,
      received_cents = received_cents + iif(NEW.source = 'wallet', 0, NEW.amount_cents);
END;

CREATE TRIGGER payments_totals_delete AFTER DELETE ON payments BEGIN
  UPDATE office_totals SET payments = payments - 1,
      received_cents = received_cents - iif(OLD.source = 'wallet', 0, OLD.amount_cents);
END;

CREATE TRIGGER payments_totals_update AFTER UPDATE OF amount_cents, source ON payments BEGIN
  UPDATE office_totals SET received_cents = received_cents - iif(OLD.source = 'wallet', 0, OLD.amount_cents)
      + iif(NEW.source = 'wallet', 0, NEW.amount_cents);
END;

CREATE TABLE answer_versions (
  name TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);
INSERT INTO answer_versions VALUES ('cycle_sheet', 1);

CREATE TRIGGER readings_cycle_insert AFTER INSERT ON readings BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE name = 'cycle_sheet';
END;
CREATE TRIGGER readings_cycle_update AFTER UPDATE ON readings BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE name = 'cycle_sheet';
END;
CREATE TRIGGER readings_cycle_delete AFTER DELETE ON readings BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE name = 'cycle_sheet';
END;
CREATE TRIGGER customers_cycle_insert AFTER INSERT ON customers BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE name = 'cycle_sheet';
END;
CREATE TRIGGER customers_cycle_delete AFTER DELETE ON customers BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE name = 'cycle_sheet';
END;
CREATE TRIGGER customers_cycle_update AFTER UPDATE OF subscription_no, name, phone, meter_no, initial_reading, is_active,
    last_reading_id, last_reading_date, last_current_reading, prior_current_reading ON customers BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE name = 'cycle_sheet';
END;

CREATE INDEX readings_by_date_id ON readings (reading_date, id, consumption);
DROP INDEX readings_by_date;
`;
