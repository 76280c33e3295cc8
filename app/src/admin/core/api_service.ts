// The office console's client of the admin API: one entry point with the route in `r`, JSON bodies, the bearer
// token, the `ok` envelope, and every failure as an ApiException with a finished message. One route, one method.
import { ApiConfig } from '../../core/config/api_config';
import { textOf } from '../../core/utils/formatters';
import { TransportFailure, exchange } from '../../core/utils/http_exchange';
import { JsonFloat, decodeJson, encodeJson, isJsonMap, type JsonMap } from '../../core/utils/json';
import { files, isAndroidApp } from '../../platform';
import { mapOf, wholeOf } from './helpers';
import { SessionStore } from './session_store';

const UNREADABLE_ANSWER = 'الخادم أعاد استجابة غير مفهومة.';
const REQUEST_FAILED = 'فشل الطلب.';
const ADMIN_SESSION_ENDED = 'انتهت جلسة الإدارة. سجل الدخول مرة أخرى.';
const ADMIN_TIMED_OUT = 'انتهى وقت الاتصال بالخادم. حاول مرة أخرى.';
const ADMIN_NO_CONNECTION = 'تعذر الاتصال بالخادم. تحقق من اتصال الإنترنت.';
const UNEXPECTED_FAILURE = 'حدث خطأ غير متوقع أثناء الاتصال بالخادم.';
const NO_ADMIN_TOKEN = 'لم يتم استلام رمز الدخول من الخادم.';
const REQUEST_FAILED_OPEN = 'تعذر تنفيذ الطلب (';
/** The name the session is listed under on the server. */
const loginDeviceName = () => (isAndroidApp() ? 'Android Admin App' : 'Web Admin App');
const UPLOAD_ROUTE = 'app-update/upload';
const DEFAULT_APK_NAME = 'app-update.apk';

const GET_LIMIT_MS = 20_000;
const POST_LIMIT_MS = 25_000;
/** Covers sending the package and receiving the answer head; the answer body is then read in full. */
const UPLOAD_LIMIT_MS = 240_000;

/** The only failure the admin client lets out. `statusCode` is the HTTP status when an answer caused it. */
export class ApiException extends Error {
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  toString(): string {
    return this.message;
  }
}

/** A record id as a JSON integer or, where a route passes on what an earlier answer held, as received. */
type AsReceived = number | string;

export interface CustomerCreateBody {
  subscription_no: string;
  name: string;
  phone: string;
  address: string;
  meter_no: string;
  initial_reading: string;
  opening_balance: string;
  password: string;
}

export interface CustomerUpdateBody {
  customer_id: AsReceived;
  subscription_no: string;
  name: string;
  phone: string;
  address: string;
  meter_no: string;
  initial_reading: string;
  /** Sent only when not blank. */
  new_password?: string;
}

/**
 * From the reading form: an integer id and the form's texts. From the reading cycle: the row's id as received
 * and numbers, which go as floating-point numbers.
 */
export interface ReadingCreateBody {
  customer_id: AsReceived;
  reading_date: string;
  current_reading: string | number;
  subscription_fee: string | number;
}

export interface LastReadingEditBody {
  customer_id: number;
  new_current_reading: string;
}

export interface LastReadingDeleteBody {
  customer_id: number;
  reading_id: AsReceived;
  delete_note: string;
}

export interface PaymentCreateBody {
  customer_id: number;
  payment_date: string;
  amount: string;
  method: string;
  note: string;
}

export interface PasswordChangeBody {
  old_pass: string;
  new_pass: string;
  confirm_new_pass: string;
}

export interface CustomerPasswordResetBody {
  customer_id: number;
  new_pass: string;
  confirm_new_pass: string;
}

export interface PaymentMethodBody {
  /** Empty for a new method. */
  id: string;
  name: string;
  account_number: string;
  account_name: string;
  instructions: string;
  active: boolean;
}

export interface AppUpdateStatusBody {
  status: string;
  mandatory: boolean;
  notes: string;
}

export interface AppUpdateUrlBody {
  version_name: string;
  /** 0 when not a number. */
  version_code: number | string;
  source_url: string;
  notes: string;
  mandatory: boolean;
  status: 'published' | 'draft';
}

interface Prepared {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: BodyInit;
  limitMs: number;
  limitCovers: 'whole' | 'head';
}

export class ApiService {
  private static shared: ApiService | null = null;

  /** The process-wide instance, created on first use. */
  static get instance(): ApiService {
    return (ApiService.shared ??= new ApiService());
  }

  /** null: the default entry point, which follows the configured backend origin. */
  private _baseUrl: string | null = null;
  private _token: string | null = null;

  get baseUrl(): string {
    return this._baseUrl ?? ApiConfig.adminEntryUri;
  }

  get isLoggedIn(): boolean {
    return !!this._token;
  }

  /** Takes up the stored session; run once at start-up before any screen. */
  async restore(): Promise<void> {
    this._token = await SessionStore.token();
    this._baseUrl = await SessionStore.baseUrl();
  }

  async login(username: string, password: string): Promise<JsonMap> {
    const envelope = await this._post(
      'auth/login',
      { username, password, device_name: loginDeviceName() },
      { authorized: false },
    );
    const token = textOf(mapOf(envelope.data).access_token);
    if (token === '') throw new ApiException(NO_ADMIN_TOKEN);
    try {
      await SessionStore.save(this.baseUrl, token, username);
    } catch {
      // A sign-in the device cannot keep is not half kept: no token in memory, nothing left in the stores.
      this._token = null;
      await SessionStore.clear().catch(() => undefined);
      throw new ApiException(UNEXPECTED_FAILURE);
    }
    this._token = token;
    return envelope;
  }

  /** Signs out on the server if it can and always on the device; never fails. */
  async logout(): Promise<void> {
    try {
      await this._post('auth/logout', {});
    } catch {
      // The device session ends whatever the server said.
    }
    this._token = null;
    try {
      await SessionStore.clear();
    } catch {
      // Nothing more can be done about a failing store here.
    }
  }

  me(): Promise<JsonMap> {
    return this._get('auth/me');
  }

  /** A file path from the server as an absolute URL under the backend host's root. */
  absoluteFileUrl(path: string | null | undefined): string {
    const trimmed = (path ?? '').trim();
    if (trimmed === '') return '';
    if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
    const relative = trimmed.startsWith('/') ? trimmed.slice(1) : trimmed;
    try {
      const base = new URL(this.baseUrl);
      return new URL(relative, `${base.protocol}//${base.host}/`).toString();
    } catch {
      // A path that names no usable address ("ftp:") is handed back rather than breaking the screen showing it.
      return trimmed;
    }
  }

  dashboard(): Promise<JsonMap> {
    return this._get('admin/dashboard');
  }

  customers(search: string): Promise<JsonMap> {
    return this._get('customers/list', { query: search !== '' ? { search } : {} });
  }

  customerDetail(customerId: number): Promise<JsonMap> {
    return this._get('customers/detail', { query: { customer_id: decimal(customerId) } });
  }

  customerSnapshot(customerId: number): Promise<JsonMap> {
    return this._get('customers/snapshot', { query: { customer_id: decimal(customerId) } });
  }

  createCustomer(body: CustomerCreateBody): Promise<JsonMap> {
    return this._post('customers/create', {
      subscription_no: body.subscription_no.trim(),
      name: body.name.trim(),
      phone: body.phone.trim(),
      address: body.address.trim(),
      meter_no: body.meter_no.trim(),
      initial_reading: body.initial_reading.trim(),
      opening_balance: body.opening_balance.trim(),
      password: body.password.trim(),
    });
  }

  updateCustomer(body: CustomerUpdateBody): Promise<JsonMap> {
    const sent: JsonMap = {
      customer_id: body.customer_id,
      subscription_no: body.subscription_no.trim(),
      name: body.name.trim(),
      phone: body.phone.trim(),
      address: body.address.trim(),
      meter_no: body.meter_no.trim(),
      initial_reading: body.initial_reading.trim(),
    };
    const password = body.new_password?.trim() ?? '';
    if (password !== '') sent.new_password = password;
    return this._post('customers/update', sent);
  }

  deleteCustomer(customerId: number): Promise<JsonMap> {
    return this._post('customers/delete', { customer_id: integer(customerId) });
  }

  setOpeningBalance(customerId: number, openingBalance: number): Promise<JsonMap> {
    return this._post('customers/set-opening-balance', {
      customer_id: integer(customerId),
      opening_balance: new JsonFloat(openingBalance),
    });
  }

  createReading(body: ReadingCreateBody): Promise<JsonMap> {
    return this._post('readings/create', {
      customer_id: body.customer_id,
      reading_date: body.reading_date.trim(),
      current_reading: reading(body.current_reading),
      subscription_fee: reading(body.subscription_fee),
    });
  }

  editLastReading(body: LastReadingEditBody): Promise<JsonMap> {
    return this._post('readings/edit-last', {
      customer_id: integer(body.customer_id),
      new_current_reading: body.new_current_reading.trim(),
    });
  }

  deleteLastReading(body: LastReadingDeleteBody): Promise<JsonMap> {
    return this._post('readings/delete-last', {
      customer_id: integer(body.customer_id),
      reading_id: body.reading_id,
      delete_note: body.delete_note.trim(),
    });
  }

  readingBatchStatus(date: string, search = ''): Promise<JsonMap> {
    return this._get('readings/batch-status', { query: search !== '' ? { date, search } : { date } });
  }

  createPayment(body: PaymentCreateBody): Promise<JsonMap> {
    return this._post('payments/create', {
      customer_id: integer(body.customer_id),
      payment_date: body.payment_date.trim(),
      amount: body.amount.trim(),
      method: body.method.trim(),
      note: body.note.trim(),
    });
  }

  invoiceDocument(readingId: number): Promise<JsonMap> {
    return this._get('documents/invoice', { query: { reading_id: decimal(readingId) } });
  }

  receiptDocument(paymentId: number): Promise<JsonMap> {
    return this._get('documents/receipt', { query: { payment_id: decimal(paymentId) } });
  }

  transfers(status: string): Promise<JsonMap> {
    return this._get('transfers/list', { query: { status } });
  }

  approveTransfer(requestId: number, adminNote: string): Promise<JsonMap> {
    return this._post('transfers/approve', { request_id: integer(requestId), admin_note: adminNote.trim() });
  }

  rejectTransfer(requestId: number, adminNote: string): Promise<JsonMap> {
    return this._post('transfers/reject', { request_id: integer(requestId), admin_note: adminNote.trim() });
  }

  profile(): Promise<JsonMap> {
    return this._get('profile/get');
  }

  changePassword(body: PasswordChangeBody): Promise<JsonMap> {
    return this._post('profile/change-password', {
      old_pass: body.old_pass.trim(),
      new_pass: body.new_pass.trim(),
      confirm_new_pass: body.confirm_new_pass.trim(),
    });
  }

  resetCustomerPassword(body: CustomerPasswordResetBody): Promise<JsonMap> {
    return this._post('profile/reset-customer-password', {
      customer_id: integer(body.customer_id),
      new_pass: body.new_pass.trim(),
      confirm_new_pass: body.confirm_new_pass.trim(),
    });
  }

  paymentMethods(): Promise<JsonMap> {
    return this._get('payment-methods/get');
  }

  savePaymentMethod(body: PaymentMethodBody): Promise<JsonMap> {
    return this._post('payment-methods/save', {
      id: body.id,
      name: body.name.trim(),
      account_number: body.account_number.trim(),
      account_name: body.account_name.trim(),
      instructions: body.instructions.trim(),
      active: body.active,
    });
  }

  deletePaymentMethod(id: string | number): Promise<JsonMap> {
    return this._post('payment-methods/delete', { id: textOf(id) });
  }

  appUpdate(): Promise<JsonMap> {
    return this._get('app-update/get');
  }

  changeAppUpdateStatus(body: AppUpdateStatusBody): Promise<JsonMap> {
    return this._post('app-update/status', { status: body.status, mandatory: body.mandatory, notes: body.notes });
  }

  publishAppUpdateUrl(body: AppUpdateUrlBody): Promise<JsonMap> {
    return this._post('app-update/publish-url', {
      version_name: body.version_name.trim(),
      version_code: wholeOf(body.version_code),
      source_url: body.source_url.trim(),
      notes: body.notes.trim(),
      mandatory: body.mandatory,
      status: body.status,
    });
  }

  /** Uploads a release package with its text fields (true → "1", false → "0", numbers in decimal). */
  async _postMultipart(fields: Record<string, unknown>, fileName: string, filePath: string): Promise<JsonMap> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (this._token) headers.authorization = `Bearer ${this._token}`;
    return this._send(async () => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) {
        form.append(name, value === true ? '1' : value === false ? '0' : textOf(value));
      }
      const bytes = await files.read(filePath);
      form.append('apk_file', new Blob([bytes], { type: 'application/octet-stream' }), fileName.trim() || DEFAULT_APK_NAME);
      return {
        url: this._url(UPLOAD_ROUTE),
        method: 'POST',
        headers,
        body: form,
        limitMs: UPLOAD_LIMIT_MS,
        limitCovers: 'head',
      };
    });
  }

  private _get(route: string, { query = {} }: { query?: Record<string, string> } = {}): Promise<JsonMap> {
    return this._send(async () => ({
      url: this._url(route, query),
      method: 'GET',
      headers: this._headers(),
      limitMs: GET_LIMIT_MS,
      limitCovers: 'whole',
    }));
  }

  private _post(route: string, body: JsonMap, { authorized = true }: { authorized?: boolean } = {}): Promise<JsonMap> {
    return this._send(async () => ({
      url: this._url(route),
      method: 'POST',
      headers: this._headers({ authorized }),
      body: encodeJson(body),
      limitMs: POST_LIMIT_MS,
      limitCovers: 'whole',
    }));
  }

  private _headers({ authorized = true }: { authorized?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = {
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
    };
    if (authorized && this._token) headers.authorization = `Bearer ${this._token}`;
    return headers;
  }

  /**
   * The entry point with its query replaced by `r` and then the caller's pairs, in order. Values take the form
   * encoding, except that "/" stays as it is ("r=customers/list"): a slash needs no escape in a query.
   */
  private _url(route: string, query: Record<string, string> = {}): string {
    const url = new URL(this.baseUrl);
    url.search = new URLSearchParams([['r', route], ...Object.entries(query)]).toString().replace(/%2F/g, '/');
    return url.toString();
  }

  /** Runs one prepared request under the envelope rules; whatever goes wrong leaves as an ApiException. */
  private async _send(prepare: () => Promise<Prepared>): Promise<JsonMap> {
    try {
      const request = await prepare();
      const { status, text } = await exchange(
        request.url,
        { method: request.method, headers: request.headers, body: request.body },
        request.limitMs,
        request.limitCovers,
      );
      return await this._judge(status, text);
    } catch (error) {
      if (error instanceof TransportFailure) {
        throw new ApiException(error.kind === 'timeout' ? ADMIN_TIMED_OUT : ADMIN_NO_CONNECTION);
      }
      if (error instanceof ApiException) throw error;
      if (error instanceof SyntaxError) throw new ApiException(UNREADABLE_ANSWER);
      throw new ApiException(UNEXPECTED_FAILURE);
    }
  }

  private async _judge(status: number, text: string): Promise<JsonMap> {
    const envelope = parseEnvelope(text);
    const message = envelope ? textOf(envelope.message).trim() : '';
    if (status >= 200 && status <= 299) {
      if (!envelope) throw new ApiException(UNREADABLE_ANSWER);
      if (envelope.ok === true) return envelope;
      throw new ApiException(message || REQUEST_FAILED, status);
    }
    if (status === 401 || status === 403) {
      this._token = null;
      // The refusal and its status must reach the caller (the login falls back on it) even if the store fails.
      await SessionStore.clear().catch(() => undefined);
      throw new ApiException(message || ADMIN_SESSION_ENDED, status);
    }
    throw new ApiException(message || `${REQUEST_FAILED_OPEN}${status}).`, status);
  }
}

function parseEnvelope(text: string): JsonMap | null {
  try {
    const decoded = decodeJson(text);
    return isJsonMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

function decimal(id: number): string {
  return String(integer(id));
}

function integer(id: number): number {
  return wholeOf(id);
}

/** A reading or fee: form text goes trimmed, a number as a floating-point number. */
function reading(value: string | number): string | JsonFloat {
  return typeof value === 'number' ? new JsonFloat(value) : value.trim();
}
