// Everything the subscriber's app asks of the backend, one request per operation (two page through several),
// each answer turned into the customer records.
import { ApiConfig } from '../../core/config/api_config';
import { AppException, errorMessage } from '../../core/errors/app_exception';
import { NO_SESSION_TOKEN } from '../../core/errors/client_texts';
import { RecordFormatError } from '../../core/errors/record_format_error';
import { parseInt, textOf } from '../../core/utils/formatters';
import { floatText, isJsonMap, type JsonMap } from '../../core/utils/json';
import { files, isAndroidApp } from '../../platform';
import { AdItem } from '../models/ad_item';
import { Customer } from '../models/customer';
import { DashboardData } from '../models/dashboard_data';
import { JsonFields } from '../models/json_fields';
import { Payment } from '../models/payment';
import { PaymentMethodInfo } from '../models/payment_method_info';
import { Reading } from '../models/reading';
import { TransferRequest } from '../models/transfer_request';
import { ApiClient, type UploadPart } from './api_client';

/** The name the session is listed under on the server. */
const deviceName = () => (isAndroidApp() ? 'ZUN Customer android' : 'ZUN Customer web');
const PAGE_SIZE = 200;
const MAX_PAGES = 100;
const TRANSFER_LIST_LIMIT = '30';
const TRANSFER_UPLOAD_TIMEOUT_MS = 30_000;
const PROFILE_UPLOAD_TIMEOUT_MS = 20_000;
const AD_COUNT = 3;
const BINARY_TYPE = 'application/octet-stream';

/** A picked image as the gallery hands it out: a local path to read and the file's name. */
export interface PickedFile {
  path: string;
  name: string;
}

export interface CustomerLogin {
  token: string;
  customer: Customer;
}

export interface ProfileUpdate {
  phone: string;
  oldPass?: string | null;
  newPass?: string | null;
  confirmPass?: string | null;
  avatar?: PickedFile | null;
}

export class ApiService {
  static readonly instance = new ApiService(ApiClient.instance);

  constructor(private readonly client: ApiClient) {}

  async login(subscriptionNo: string, password: string): Promise<CustomerLogin> {
    const answer = await this.client.postForm('login.php', {
      subscription_no: subscriptionNo,
      password,
      device_name: deviceName(),
    });
    const f = new JsonFields(answer);
    const token = textOf(f.isPresent('access_token') ? f.raw('access_token') : f.raw('token')).trim();
    if (token === '') throw new AppException(NO_SESSION_TOKEN);
    return { token, customer: Customer.fromJson(f.object('customer')) };
  }

  /** Ends the session on the server; never fails, the caller clears the device session itself. */
  async logout(token: string): Promise<void> {
    try {
      await this.client.postForm('logout.php', {}, { token });
    } catch {
      // Signing out goes on without the server.
    }
  }

  async getDashboard(token: string): Promise<DashboardData> {
    return DashboardData.fromJson(await this.client.get('dashboard.php', { token }));
  }

  async getInvoices(page: number, token: string): Promise<Reading[]> {
    const answer = await this.client.get('readings_list.php', { query: pageQuery(page), token });
    return new JsonFields(answer).objects('readings').map((r, i) => Reading.fromJson(r, `readings[${i}]`));
  }

  getAllInvoices(token: string): Promise<Reading[]> {
    return allPages((page) => this.getInvoices(page, token));
  }

  async getPayments(page: number, token: string): Promise<Payment[]> {
    const answer = await this.client.get('payments_list.php', { query: pageQuery(page), token });
    return new JsonFields(answer).objects('payments').map((p, i) => Payment.fromJson(p, `payments[${i}]`));
  }

  getAllPayments(token: string): Promise<Payment[]> {
    return allPages((page) => this.getPayments(page, token));
  }

  async getTransferRequests(token: string): Promise<TransferRequest[]> {
    const answer = await this.client.get('transfer_list.php', { query: { limit: TRANSFER_LIST_LIMIT }, token });
    return new JsonFields(answer).objects('requests').map((r, i) => TransferRequest.fromJson(r, `requests[${i}]`));
  }

  /** Sends a transfer receipt for review; the new request's id. */
  async submitTransferRequest(
    image: PickedFile,
    note: string,
    paymentMethodId: string,
    token: string,
    amount: number,
  ): Promise<number> {
    const fields: Record<string, string> = { amount: floatText(amount), payment_method_id: paymentMethodId };
    if (note.trim() !== '') fields.note = note.trim();
    const answer = await this.client.postMultipart(
      'transfer_submit.php',
      fields,
      [await readPart('transfer_image', image)],
      TRANSFER_UPLOAD_TIMEOUT_MS,
      token,
    );
    return parseInt(new JsonFields(answer).raw('request_id'));
  }

  /** The active methods with an id, in the server's order (placeholders included). */
  async getPaymentMethods(token: string): Promise<PaymentMethodInfo[]> {
    const answer = await this.client.get('payment_methods.php', { token });
    const methods = new JsonFields(answer).raw('methods');
    if (methods === undefined || methods === null) return [];
    if (!Array.isArray(methods)) throw new RecordFormatError('methods');
    return methods
      .filter(isJsonMap)
      .map((m) => PaymentMethodInfo.fromJson(m))
      .filter((m) => m.active && m.id !== '');
  }

  /** At most three banners, lowest sort order first and, within one, the newest first. */
  async getAds(token: string): Promise<AdItem[]> {
    const answer = await this.client.get('ads.php', {
      query: { _t: String(Date.now()), limit: String(AD_COUNT), carousel: '1' },
      token,
    });
    return adList(answer)
      .filter(isJsonMap)
      .map((a) => AdItem.fromJson(a))
      .filter((a) => a.id >= 1)
      .sort((a, b) => a.sortOrder - b.sortOrder || b.id - a.id)
      .slice(0, AD_COUNT);
  }

  async updateProfile(token: string, update: ProfileUpdate): Promise<Customer> {
    const fields: Record<string, string> = { phone: update.phone };
    if (update.oldPass) fields.old_pass = update.oldPass;
    if (update.newPass) fields.new_pass = update.newPass;
    if (update.confirmPass) fields.confirm_pass = update.confirmPass;
    const parts = update.avatar ? [await readPart('avatar', update.avatar)] : [];
    const answer = await this.client.postMultipart('profile_update.php', fields, parts, PROFILE_UPLOAD_TIMEOUT_MS, token);
    return Customer.fromJson(new JsonFields(answer).object('customer'));
  }

  invoiceDocument(readingId: number, token: string): Promise<JsonMap> {
    return this.client.get('invoice_document.php', { query: { reading_id: String(readingId) }, token });
  }

  receiptDocument(paymentId: number, token: string): Promise<JsonMap> {
    return this.client.get('receipt_document.php', { query: { payment_id: String(paymentId) }, token });
  }
}

function pageQuery(page: number): Record<string, string> {
  return { page: String(page), limit: String(PAGE_SIZE) };
}

/** Pages 1, 2, … until one comes back short, and never past page 100; any failing page fails the whole. */
async function allPages<T>(fetchPage: (page: number) => Promise<T[]>): Promise<T[]> {
  const all: T[] = [];
  for (let page = 1; page <= MAX_PAGES; page++) {
    const records = await fetchPage(page);
    all.push(...records);
    if (records.length < PAGE_SIZE) break;
  }
  return all;
}

/** The banner list has been sent under several names over time. */
function adList(answer: JsonMap): unknown[] {
  let list: unknown = answer.ads;
  if (!Array.isArray(list) && isJsonMap(answer.data)) {
    const data = answer.data;
    list = [data.ads, data.items, data.banners].find((v) => v !== undefined && v !== null);
  }
  if (list === undefined || list === null) list = answer.items ?? answer.banners;
  return Array.isArray(list) ? list : [];
}

/** A picked image that has gone or cannot be read fails like any other failure of this client. */
async function readPart(field: string, file: PickedFile): Promise<UploadPart> {
  let bytes: Blob;
  try {
    bytes = await files.read(file.path);
  } catch (error) {
    throw new AppException(errorMessage(error));
  }
  return { field, bytes: new Blob([bytes], { type: BINARY_TYPE }), fileName: file.name };
}

/** A file path or URL from the server as an absolute URL; `apiRelative` resolves bare names under the API base. */
export function absoluteFileUrl(path: string | null | undefined, apiRelative: boolean): string {
  const trimmed = (path ?? '').trim();
  if (trimmed === '') return '';
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
  if (trimmed.startsWith('//')) return `https:${trimmed}`;
  const lower = trimmed.toLowerCase();
  const siteLike =
    ['uploads/', 'upload/', 'storage/', 'images/', 'img/'].some((p) => lower.startsWith(p)) ||
    ['/uploads/', '/storage/', '/images/'].some((p) => lower.includes(p));
  if (trimmed.startsWith('/')) return resolved(trimmed.slice(1), ApiConfig.siteUri);
  if (apiRelative && !siteLike) return resolved(trimmed, ApiConfig.apiUri);
  return resolved(trimmed, ApiConfig.siteUri);
}

/** `reference` against `base`; a reference that names no usable address ("ftp:") is handed back as it is. */
function resolved(reference: string, base: string): string {
  try {
    return new URL(reference, base).toString();
  } catch {
    return reference;
  }
}

/** Receipt photos of transfer requests. */
export function absoluteTransferImageUrl(path: string | null | undefined): string {
  return absoluteFileUrl(path, true);
}
