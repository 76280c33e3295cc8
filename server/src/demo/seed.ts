/*
 * Builds a demo office by sending in-process requests to the app's own routes; only the banners
 * are written directly to the database and data folder. signInOffice obtains the admin token that
 * seedDemoOffice takes, and the Client made there sends it with the admin calls. Later steps build
 * on earlier ones: monthly readings create the debt that payments settle, and transfer requests
 * need the ids of the payment methods and the passwords set when the subscribers were created. A
 * refused call through Client throws, and nothing here undoes what was stored before it.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.js';
import { insertBanner } from '../cli/commands.js';
import { zipStored } from '../files/zip_writer.js';
import { bannerImage, receiptImage, type BannerTheme } from './images.js';
import { demoPeople } from './people.js';
import { Random } from './random.js';
import type { Rgb } from './png.js';

/** Who the demo prints: subscription numbers of a plain and of a wallet subscriber. */
export interface DemoAccounts {
  subscribers: string[];
}

const SEED = 20_240_601;
const CYCLES = 8;
const FEE = 500;

// The seed reads answers deep by path (`data.customer_id`); the routes' own tests check their shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Envelope = Record<string, any>;

/** Talks to the app in-process: every figure goes through the same routes and money rules as in real use. */
class Client {
  constructor(
    private app: FastifyInstance,
    private adminToken: string,
  ) {}

  /**
   * The presence of a body picks the method: with one it is a JSON POST, without one a GET. Query
   * members are spread after `r`, so a member named `r` would replace the route. The envelope is
   * unwrapped, and callers get `data` alone.
   */
  async admin(route: string, body?: Record<string, unknown>, query: Record<string, string> = {}): Promise<Envelope> {
    const res = await this.app.inject({
      method: body ? 'POST' : 'GET',
      url: `/admin_api/index.php?${new URLSearchParams({ r: route, ...query })}`,
      headers: { authorization: `Bearer ${this.adminToken}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      payload: body ? JSON.stringify(body) : undefined,
    });
    const json = res.json() as Envelope;
    if (json.ok !== true) throw new Error(`demo seed: ${route} failed (${res.statusCode}): ${json.message}`);
    return json.data;
  }

  /**
   * No content type is set here, because a multipart body needs a boundary that is only known once
   * the form is encoded.
   */
  async adminForm(route: string, form: FormData): Promise<Envelope> {
    const res = await this.app.inject({ method: 'POST', url: `/admin_api/index.php?r=${route}`, headers: { authorization: `Bearer ${this.adminToken}` }, payload: form });
    const json = res.json() as Envelope;
    if (json.ok !== true) throw new Error(`demo seed: ${route} failed (${res.statusCode}): ${json.message}`);
    return json.data;
  }

  /**
   * These answers carry `success` and their figures at the top level, so the whole object is
   * returned and callers read `access_token` or `request_id` straight from it. Login passes a null
   * token, which leaves the authorization header out.
   */
  async customer(file: string, token: string | null, payload: FormData | Record<string, string>): Promise<Envelope> {
    const form = payload instanceof FormData;
    const res = await this.app.inject({
      method: 'POST',
      url: `/api/${file}`,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(form ? {} : { 'content-type': 'application/x-www-form-urlencoded' }) },
      payload: form ? payload : new URLSearchParams(payload).toString(),
    });
    const json = res.json() as Envelope;
    if (json.success !== true) throw new Error(`demo seed: ${file} failed (${res.statusCode}): ${json.message}`);
    return json;
  }
}

export async function signInOffice(app: FastifyInstance, username: string, password: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/admin_api/index.php?r=auth/login',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ username, password, device_name: 'demo seed' }),
  });
  const token = (res.json() as Envelope).data?.access_token;
  if (!token) throw new Error(`demo seed: the office sign-in failed (${res.statusCode})`);
  return String(token);
}

/**
 * Uses local date parts, since toISOString would give the UTC day and could be one off near
 * midnight. The zero padding makes text order equal date order, which addDays and the payment
 * dates rely on.
 */
function isoDay(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The first day of each of the last `count` months, oldest first (this month's included). */
export function cycleDates(count: number, now = new Date()): string[] {
  // A month index below zero rolls into the year before: with a count of 8 in March 2025, k = 0
  // gives index 2 - 7 = -5, which is August 2024, and k = 7 gives March itself.
  return Array.from({ length: count }, (_, k) => isoDay(new Date(now.getFullYear(), now.getMonth() - (count - 1 - k), 1)));
}

/**
 * Day numbers outside the month roll over, so '2025-03-01' with -1 gives '2025-02-28'. A result
 * later than `cap` becomes `cap`.
 */
function addDays(date: string, days: number, cap: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const out = isoDay(new Date(y, m - 1, d + days));
  return out > cap ? cap : out;
}

/**
 * `color` is used only to draw receipts and is removed before saving. The inactive entry is saved
 * too, but no transfer request uses it.
 */
const METHODS = [
  { name: 'الكريمي للصرافة', account_number: '3012456789', account_name: 'مؤسسة الزرفيني للطاقة', instructions: 'حوّل باسم المؤسسة واكتب رقم اشتراكك في خانة الملاحظات.', active: true, color: [0, 110, 180] as Rgb },
  { name: 'محفظة جيب', account_number: '771234567', account_name: 'الزرفيني للطاقة', instructions: 'أرسل المبلغ إلى رقم المحفظة ثم صوّر شاشة التأكيد.', active: true, color: [200, 40, 60] as Rgb },
  { name: 'ون كاش', account_number: '***', account_name: '', instructions: 'رقم الحساب يُعطى عند التواصل مع المكتب.', active: true, color: [240, 150, 20] as Rgb },
  { name: 'بنك التضامن', account_number: '0044120098', account_name: 'مؤسسة الزرفيني للطاقة', instructions: 'متوقف مؤقتًا.', active: false, color: [30, 120, 70] as Rgb },
];

const BANNERS: { theme: BannerTheme; title: string; subtitle: string }[] = [
  { theme: 'transfer', title: 'سدّد فاتورتك بالتحويل', subtitle: 'حوّل عبر الكريمي أو محفظة جيب وارفع صورة الإيصال من التطبيق' },
  { theme: 'saving', title: 'وفّر في استهلاكك', subtitle: 'أطفئ الأجهزة غير المستخدمة واستعمل المصابيح الموفرة' },
  { theme: 'app', title: 'تابع حسابك من هاتفك', subtitle: 'فواتيرك ودفعاتك وطلبات التحويل في مكان واحد' },
];

/**
 * Fills an empty office: payment methods, about 60 subscribers with eight monthly readings, payments, wallets,
 * opening arrears, transfer requests in every state with receipt photos, three banners and a published release.
 */
export async function seedDemoOffice(app: FastifyInstance, config: ServerConfig, adminToken: string, now = new Date()): Promise<DemoAccounts> {
  // One generator feeds every step, so adding, removing or reordering a draw changes all the
  // figures drawn after it.
  const rand = new Random(SEED);
  const api = new Client(app, adminToken);
  const today = isoDay(now);

  // Filled in METHODS order, inactive ones included, because the ids are later matched back by
  // index.
  const methodIds: number[] = [];
  for (const m of METHODS) {
    const { color: _color, ...fields } = m;
    methodIds.push(Number((await api.admin('payment-methods/save', { id: '', ...fields })).id));
  }

  const people = demoPeople(rand, 60);
  // `reading` is the running meter value, `base` the usual monthly consumption, and `payer` one
  // draw kept for the whole run, so a subscriber's paying habit stays the same in each cycle.
  const subs: { id: number; no: string; password: string; wallet: boolean; active: boolean; base: number; reading: number; payer: number }[] = [];
  for (const [k, p] of people.entries()) {
    const no = String(1001 + k);
    // Not taken from the seeded generator, so passwords differ from run to run while the drawn
    // figures repeat. It is kept in `subs` for the sign-in before a transfer request.
    const password = crypto.randomBytes(9).toString('base64url');
    // Every sixth subscriber has a wallet, starting with k = 2: numbers 1003, 1009, 1015 and so
    // on. The two inactive ones, 1042 and 1054, are not among them.
    const wallet = k % 6 === 2;
    const active = k !== 41 && k !== 53;
    const initial = rand.int(1000, 9000);
    // Every fifth subscriber starts with arrears in steps of 500, so a draw of 6 gives 3000. The
    // others send blank text instead of a zero.
    const opening = k % 5 === 0 ? rand.int(6, 50) * 500 : null;
    const data = await api.admin('customers/create', {
      subscription_no: no,
      name: p.name,
      phone: p.phone,
      address: p.address,
      meter_no: `M-${String(rand.int(10000, 99999))}`,
      initial_reading: String(initial),
      opening_balance: opening === null ? '' : String(opening),
      password,
      wallet_enabled: wallet,
      is_active: active,
    });
    subs.push({ id: Number(data.customer_id), no, password, wallet, active, base: p.shop ? rand.int(300, 600) : rand.int(60, 260), reading: initial, payer: rand.next() });
  }

  const cycles = cycleDates(CYCLES, now);
  // Each cycle enters its readings first and its payments second, since the amount paid is worked
  // out from the balance that includes the new invoice.
  for (const [c, date] of cycles.entries()) {
    const month = Number(date.slice(5, 7));
    const season = [6, 7, 8].includes(month) ? 1.35 : [12, 1, 2].includes(month) ? 0.9 : 1;
    const last = c === cycles.length - 1;
    // The newest cycle has no following reading date, so today closes it.
    const nextCycle = cycles[c + 1] ?? today;
    for (const s of subs) {
      // Inactive subscribers get readings in the first three cycles only; the payment loop stops
      // for them at the same point.
      if (!s.active && c >= 3) continue;
      // The factor runs from 0.8 to 1.2 for draws from 0 to 1. From 1000 with base 100, season
      // 1.35 and a draw of 0.5, the meter moves to 1135. The sum is carried into the next cycle,
      // so it never goes down.
      s.reading = Math.round((s.reading + s.base * season * (0.8 + rand.next() * 0.4)) * 10) / 10;
      await api.admin('readings/create', { customer_id: s.id, reading_date: date, current_reading: s.reading, subscription_fee: FEE });
    }
    // Payments of this cycle fall before the next reading date; in the current cycle only the early payers paid yet.
    for (const s of subs) {
      if (!s.active && c >= 3) continue;
      const habit = s.payer;
      if (last && habit > 0.45) continue;
      if (habit > 0.85 && !s.wallet) continue; // a few never pay: their debt grows
      const snap = await api.admin('customers/snapshot', undefined, { customer_id: String(s.id) });
      const owed = Number(snap.customer.current_balance_live ?? snap.customer.current_balance);
      // Written as a negation so that NaN is skipped as well as zero and credit balances.
      if (!(owed > 0)) continue;
      // Habits below 0.6 settle in full; the rest pay 40 to 80 percent. Owing 10000 with a draw of
      // 0.5 pays 6000.
      let amount = habit < 0.6 ? owed : Math.round(owed * (0.4 + rand.next() * 0.4));
      // The + 1 guarantees a surplus even on an exact multiple: owing 10000 pays 15000, and owing
      // 7300 pays 10000.
      if (s.wallet && rand.chance(0.5)) amount = Math.ceil((owed + 1) / 5000) * 5000; // rounded up: the rest goes to the wallet
      // A share of a very small debt can round to zero, for example 0.6 of 0.5.
      if (amount <= 0) continue;
      const latest = addDays(nextCycle, -1, today);
      // On the first of a month the day before today lies before the reading date, so the cap
      // falls back to the reading date and the payment is not dated ahead of its invoice.
      const payDate = addDays(date, rand.int(2, 20), latest < date ? date : latest);
      await api.admin('payments/create', {
        customer_id: s.id,
        payment_date: payDate,
        amount: amount.toFixed(2),
        method: rand.chance(0.8) ? 'نقدًا' : 'حوالة الكريمي',
        note: rand.chance(0.15) ? 'دفع في المكتب' : '',
      });
    }
  }

  const plain = subs.find((s) => s.active && !s.wallet && s.payer < 0.6)!;
  // The first match is k = 2, so this is number 1003.
  const walletSub = subs.find((s) => s.active && s.wallet)!;
  // Transfer requests: the two printed subscribers have some, plus a dozen others; decided ones in both ways.
  const senders = [plain, walletSub, ...subs.filter((s) => s.active && s !== plain && s !== walletSub).slice(5, 17)];
  // Ids are attached before filtering, because dropping the inactive method afterwards would shift
  // the indexes.
  const activeMethods = METHODS.map((m, i) => ({ ...m, id: methodIds[i]! })).filter((m) => m.active);
  // Taken in sender order, so the plain subscriber's request stays pending and the wallet
  // subscriber's is approved.
  const decisions: ('pending' | 'approved' | 'rejected')[] = ['pending', 'approved', 'rejected', 'approved', 'pending', 'rejected', 'approved', 'pending', 'approved', 'rejected', 'pending', 'approved', 'pending', 'approved'];
  for (const [k, s] of senders.entries()) {
    const login = await api.customer('login.php', null, { subscription_no: s.no, password: s.password, device_name: 'demo seed' });
    const token = String(login.access_token);
    const method = activeMethods[k % activeMethods.length]!;
    // The same amount goes into the form and onto the receipt picture, so the two agree.
    const amount = rand.int(4, 40) * 500;
    const form = new FormData();
    form.append('amount', amount.toFixed(1));
    form.append('payment_method_id', String(method.id));
    if (k % 3 !== 2) form.append('note', `رقم العملية ${rand.int(100000, 999999)}`);
    form.append('transfer_image', new Blob([receiptImage(rand, amount, method.color)]), `receipt-${k + 1}.png`);
    const sent = await api.customer('transfer_submit.php', token, form);
    // A pending request matches neither branch below and is left as submitted.
    const decision = decisions[k % decisions.length]!;
    if (decision === 'approved') await api.admin('transfers/approve', { request_id: Number(sent.request_id), admin_note: 'تم التحقق من الإيصال' });
    if (decision === 'rejected') {
      const reason = rand.pick(['المبلغ في الإيصال لا يطابق المبلغ المدخل', 'صورة الإيصال غير واضحة، أعد الإرسال', 'لم يصل التحويل إلى حسابنا']);
      await api.admin('transfers/reject', { request_id: Number(sent.request_id), admin_note: reason });
    }
    await app.inject({ method: 'POST', url: '/api/logout.php', headers: { authorization: `Bearer ${token}` } });
  }

  for (const b of BANNERS) {
    // A refusal comes back as a result with `ok` false, so it has to be turned into an error here.
    const added = await insertBanner(app.db, config.dataDir, bannerImage(b.theme), { title: b.title, subtitle: b.subtitle }, { role: 'admin', id: null, name: 'demo' });
    if (!added.ok) throw new Error(`demo seed: banner refused: ${added.message}`);
  }

  const release = new FormData();
  for (const [k, v] of Object.entries({ version_name: '7.1.0', version_code: '73', notes: 'تحسين سرعة تحميل الفواتير\nإضافة طلبات التحويل مع صورة الإيصال', mandatory: '0', status: 'published' })) release.append(k, v);
  // The 73 repeats `version_code` above, and the file name below repeats 7.1.0, so a version
  // change touches all of these places.
  const apk = zipStored({ 'AndroidManifest.xml': '<manifest package="com.mirzavoni.customer" android:versionCode="73"/>', 'classes.dex': 'dex\n035\0', 'resources.arsc': crypto.createHash('sha256').update('zun').digest() });
  release.append('apk_file', new Blob([apk]), 'zun-7.1.0.apk');
  await api.adminForm('app-update/upload', release);

  return { subscribers: [plain.no, walletSub.no] };
}
