import type { Generated } from 'kysely';

/**
 * Row types of every table, for the Kysely query layer. Conventions: money columns end in `_cents` and hold
 * INTEGER hundredths of a rial; flags are 0/1 integers; dates `YYYY-MM-DD` and times ISO UTC text.
 */
export interface AdminsTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  name: Generated<string>;
  created_at: string;
  password_changed_at: string | null;
}

export interface CustomersTable {
  id: Generated<number>;
  subscription_no: string;
  name: string;
  phone: Generated<string>;
  address: Generated<string>;
  meter_no: Generated<string>;
  initial_reading: Generated<number>;
  is_active: Generated<number>;
  wallet_enabled: Generated<number>;
  password_hash: string | null;
  avatar_path: string | null;
  opening_balance_cents: number | null;
  opening_balance_set_at: string | null;
  balance_cents: Generated<number>;
  wallet_cents: Generated<number>;
  seen_reading_id: Generated<number>;
  created_at: string;
  updated_at: string;
  /** Kept by triggers on readings and payments. */
  last_reading_id: Generated<number | null>;
  last_reading_date: Generated<string | null>;
  last_consumption: Generated<number | null>;
  last_payment_date: Generated<string | null>;
  /** Current figure of the latest reading and of the one before it. */
  last_current_reading: Generated<number | null>;
  prior_current_reading: Generated<number | null>;
}

export interface ReadingsTable {
  id: Generated<number>;
  customer_id: number;
  reading_date: string;
  previous_reading: number;
  current_reading: number;
  consumption: number;
  price_per_unit_cents: number;
  cost_per_unit_cents: number;
  subscription_fee_cents: Generated<number>;
  amount_cents: number;
  created_at: string;
  created_by: number | null;
}

export type PaymentSource = 'office' | 'transfer' | 'wallet';

export interface PaymentsTable {
  id: Generated<number>;
  customer_id: number;
  payment_date: string;
  amount_cents: number;
  wallet_in_cents: Generated<number>;
  method: Generated<string>;
  note: Generated<string>;
  source: PaymentSource;
  reading_id: number | null;
  transfer_request_id: number | null;
  balance_before_cents: number;
  balance_after_cents: number;
  wallet_after_cents: number;
  created_at: string;
  created_by: number | null;
}

export type TransferStatus = 'pending' | 'approved' | 'rejected';

export interface TransferRequestsTable {
  id: Generated<number>;
  customer_id: number;
  payment_method_id: number | null;
  payment_method_name: Generated<string>;
  amount_cents: number;
  customer_note: Generated<string>;
  image_path: string;
  status: Generated<TransferStatus>;
  admin_note: Generated<string>;
  created_at: string;
  reviewed_at: string | null;
  reviewed_by: number | null;
  payment_id: number | null;
}

export interface PaymentMethodsTable {
  id: Generated<number>;
  name: string;
  account_number: Generated<string>;
  account_name: Generated<string>;
  instructions: Generated<string>;
  active: Generated<number>;
  sort_order: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface AdsTable {
  id: Generated<number>;
  title: Generated<string>;
  subtitle: Generated<string>;
  image_path: string;
  sort_order: Generated<number>;
  active: Generated<number>;
  created_at: string;
}

export type ReleaseStatus = 'draft' | 'published' | 'stopped';

export interface ReleasesTable {
  id: Generated<number>;
  version_name: string;
  version_code: number;
  status: Generated<ReleaseStatus>;
  mandatory: Generated<number>;
  notes: Generated<string>;
  file_path: string | null;
  file_name: string | null;
  source_url: string | null;
  apk_size: Generated<number>;
  sha256: Generated<string>;
  download_count: Generated<number>;
  /** 1 on the one release the office currently works with (at most one row, enforced by a partial index). */
  is_current: Generated<number>;
  created_at: string;
  updated_at: string;
  published_at: string | null;
  created_by: number | null;
}

export type SessionRole = 'admin' | 'customer';

export interface SessionsTable {
  token_hash: string;
  role: SessionRole;
  subject: number;
  device_name: Generated<string>;
  created_at: string;
  last_used_at: string;
  expires_at: string;
}

/** Key/value settings; `sell_price_per_unit_cents` and `real_cost_per_unit_cents` hold integer text. */
export interface SettingsTable {
  key: string;
  value: string;
}

export interface AuditLogTable {
  id: Generated<number>;
  actor_role: string;
  actor_id: number | null;
  actor_name: Generated<string>;
  action: string;
  entity: string;
  entity_id: number | null;
  /** JSON text. */
  details: Generated<string>;
  created_at: string;
}

/** Invoice totals per `YYYY-MM` month, kept by triggers on readings. */
export interface ReadingMonthsTable {
  month: string;
  readings: number;
  sales_cents: number;
  profit_cents: number;
  /** `consumption_milli / 1000`, written from the integer. */
  consumption: number;
  /** The month's consumption in whole thousandths of a unit, kept exactly. */
  consumption_milli: number;
}

/** One failed sign-in counted against `key` at `at` (milliseconds since the epoch). */
export interface LoginMissesTable {
  key: string;
  identity: Generated<string>;
  at: number;
}

/** A key locked until `locked_until`; `strikes` counts its locks in a row. */
export interface LoginLocksTable {
  key: string;
  identity: string;
  strikes: number;
  locked_until: number;
}

/** The office's whole totals, one row (id 1), kept by triggers on customers and payments. */
export interface OfficeTotalsTable {
  id: number;
  customers: number;
  active_customers: number;
  /** Σ over subscribers of what each owes beyond the wallet (never below 0 each). */
  debt_cents: number;
  wallet_cents: number;
  payments: number;
  /** Σ of every payment except those taken from a wallet. */
  received_cents: number;
}

/** A version per kept answer, raised by triggers inside every write that can change that answer. */
export interface AnswerVersionsTable {
  name: string;
  version: number;
}

export interface Schema {
  admins: AdminsTable;
  customers: CustomersTable;
  readings: ReadingsTable;
  payments: PaymentsTable;
  transfer_requests: TransferRequestsTable;
  payment_methods: PaymentMethodsTable;
  ads: AdsTable;
  releases: ReleasesTable;
  sessions: SessionsTable;
  settings: SettingsTable;
  audit_log: AuditLogTable;
  reading_months: ReadingMonthsTable;
  login_misses: LoginMissesTable;
  login_locks: LoginLocksTable;
  office_totals: OfficeTotalsTable;
  answer_versions: AnswerVersionsTable;
}
