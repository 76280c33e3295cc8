/**
 * The first schema. Money is INTEGER hundredths of a rial in every column whose name ends in `_cents`;
 * meter readings are REAL; dates are `YYYY-MM-DD` text and times ISO text in UTC.
 */
export const initial = `
CREATE TABLE admins (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  password_changed_at TEXT
);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  subscription_no TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  meter_no TEXT NOT NULL DEFAULT '',
  initial_reading REAL NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  wallet_enabled INTEGER NOT NULL DEFAULT 0 CHECK (wallet_enabled IN (0, 1)),
  password_hash TEXT,
  avatar_path TEXT,
  opening_balance_cents INTEGER,
  opening_balance_set_at TEXT,
  -- Kept in step with the ledger by every money write; the invariant check recomputes both.
  balance_cents INTEGER NOT NULL DEFAULT 0,
  wallet_cents INTEGER NOT NULL DEFAULT 0 CHECK (wallet_cents >= 0),
  -- Highest reading id the subscriber has listed; later invoices count as unread.
  seen_reading_id INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE readings (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  reading_date TEXT NOT NULL,
  previous_reading REAL NOT NULL,
  current_reading REAL NOT NULL,
  consumption REAL NOT NULL,
  price_per_unit_cents INTEGER NOT NULL,
  cost_per_unit_cents INTEGER NOT NULL,
  subscription_fee_cents INTEGER NOT NULL DEFAULT 0,
  amount_cents INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  created_by INTEGER REFERENCES admins(id) ON DELETE SET NULL,
  UNIQUE (customer_id, reading_date)
);
CREATE INDEX readings_by_date ON readings (reading_date);

CREATE TABLE payment_methods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  account_number TEXT NOT NULL DEFAULT '',
  account_name TEXT NOT NULL DEFAULT '',
  instructions TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE transfer_requests (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  payment_method_id INTEGER REFERENCES payment_methods(id) ON DELETE SET NULL,
  payment_method_name TEXT NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  customer_note TEXT NOT NULL DEFAULT '',
  image_path TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  admin_note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  reviewed_at TEXT,
  reviewed_by INTEGER REFERENCES admins(id) ON DELETE SET NULL,
  payment_id INTEGER
);
CREATE INDEX transfer_requests_by_customer ON transfer_requests (customer_id, status);
CREATE INDEX transfer_requests_by_status ON transfer_requests (status, id);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  payment_date TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- The part of the amount that went into the wallet instead of the balance (overpayment of a wallet subscriber).
  wallet_in_cents INTEGER NOT NULL DEFAULT 0 CHECK (wallet_in_cents >= 0),
  method TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL CHECK (source IN ('office', 'transfer', 'wallet')),
  reading_id INTEGER REFERENCES readings(id) ON DELETE CASCADE,
  transfer_request_id INTEGER UNIQUE REFERENCES transfer_requests(id) ON DELETE SET NULL,
  balance_before_cents INTEGER NOT NULL,
  balance_after_cents INTEGER NOT NULL,
  wallet_after_cents INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  created_by INTEGER REFERENCES admins(id) ON DELETE SET NULL
);
CREATE INDEX payments_by_customer ON payments (customer_id, payment_date);
CREATE INDEX payments_by_reading ON payments (reading_id);

CREATE TABLE ads (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  subtitle TEXT NOT NULL DEFAULT '',
  image_path TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  created_at TEXT NOT NULL
);

CREATE TABLE releases (
  id INTEGER PRIMARY KEY,
  version_name TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'draft' CHECK (status IN ('draft', 'published', 'stopped')),
  mandatory INTEGER NOT NULL DEFAULT 0 CHECK (mandatory IN (0, 1)),
  notes TEXT NOT NULL DEFAULT '',
  file_path TEXT,
  file_name TEXT,
  source_url TEXT,
  apk_size INTEGER NOT NULL DEFAULT 0,
  sha256 TEXT NOT NULL DEFAULT '',
  download_count INTEGER NOT NULL DEFAULT 0,
  is_current INTEGER NOT NULL DEFAULT 0 CHECK (is_current IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  published_at TEXT,
  created_by INTEGER REFERENCES admins(id) ON DELETE SET NULL
);
CREATE UNIQUE INDEX releases_one_current ON releases (is_current) WHERE is_current = 1;

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  role TEXT NOT NULL CHECK (role IN ('admin', 'customer')),
  subject INTEGER NOT NULL,
  device_name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX sessions_by_subject ON sessions (role, subject);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  actor_role TEXT NOT NULL,
  actor_id INTEGER,
  actor_name TEXT NOT NULL DEFAULT '',
  action TEXT NOT NULL,
  entity TEXT NOT NULL,
  entity_id INTEGER,
  details TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL
);
`;
