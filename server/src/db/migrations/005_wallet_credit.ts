/**
 * A wallet subscriber's credit belongs in the wallet. Earlier servers left it as a negative balance when the last
 * invoice was lowered or deleted, or the arrears were lowered, after the credit had come in. This moves each such
 * credit into the wallet as the ledger now does: the newest payments give back what is no longer owed, a cash
 * payment by putting more of its amount into the wallet, a wallet payment by being cut back (removed when
 * nothing is left of it), until the balance is 0.
 */
export const walletCredit = `
CREATE TEMP TABLE wallet_credit AS
WITH owed AS (SELECT id AS customer_id, -balance_cents AS need FROM customers WHERE wallet_enabled = 1 AND balance_cents < 0),
room AS (
  SELECT p.id, p.customer_id, p.source, p.amount_cents, o.need,
         CASE WHEN p.source = 'wallet' THEN p.amount_cents ELSE p.amount_cents - p.wallet_in_cents END AS room
  FROM payments p JOIN owed o USING (customer_id)),
newest AS (
  SELECT *, COALESCE(SUM(room) OVER (PARTITION BY customer_id ORDER BY id DESC
                                     ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0) AS newer
  FROM room)
SELECT id, customer_id, source, amount_cents AS paid, MIN(room, need - newer) AS take FROM newest WHERE room > 0 AND need > newer;

UPDATE payments SET wallet_in_cents = wallet_in_cents + f.take
  FROM temp.wallet_credit f WHERE payments.id = f.id AND f.source != 'wallet';
DELETE FROM payments WHERE id IN (SELECT id FROM temp.wallet_credit WHERE source = 'wallet' AND take = paid);
UPDATE payments SET amount_cents = amount_cents - f.take
  FROM temp.wallet_credit f WHERE payments.id = f.id AND f.source = 'wallet' AND f.take < f.paid;
UPDATE customers SET balance_cents = balance_cents + t.moved, wallet_cents = wallet_cents + t.moved
  FROM (SELECT customer_id, SUM(take) AS moved FROM temp.wallet_credit GROUP BY customer_id) t
  WHERE customers.id = t.customer_id;
DROP TABLE temp.wallet_credit;
`;
