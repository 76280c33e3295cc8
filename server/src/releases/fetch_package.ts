import crypto from 'node:crypto';
import dns from 'node:dns';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';
import { MAX_BYTES, looksLikeZip } from '../files/index.js';

/** What the server learns of a package that lies at an https address. */
export interface FetchedPackage {
  size: number;
  sha256: string;
}

export type FetchResult = ({ ok: true } & FetchedPackage) | { ok: false; message: string };

export interface FetchOptions {
  /** PEM text of an extra certificate authority to trust besides the system's (a test or private CA). */
  extraCa?: string;
  /** Internal addresses or CIDR ranges that may still be reached (an office's own mirror); none by default. */
  allowInternal?: string[];
  timeoutMs?: number;
  maxBytes?: number;
  maxRedirects?: number;
}

const MESSAGES = {
  notHttps: 'رابط APK يجب أن يبدأ بـ https://',
  badUrl: 'رابط APK غير صالح.',
  unreachable: 'تعذر الوصول إلى رابط APK. تأكد أن الرابط صحيح ويعمل.',
  certificate: 'تعذر التحقق من شهادة الأمان للرابط، لذلك لم يُنزَّل الملف.',
  timeout: 'انتهت مهلة تنزيل ملف APK من الرابط.',
  redirects: 'رابط APK يعيد التوجيه مرات كثيرة.',
  notApk: 'الرابط لا يؤدي إلى ملف APK، بل إلى محتوى آخر (صفحة ويب مثلًا).',
  empty: 'الملف على الرابط فارغ.',
  internal: 'رابط APK يشير إلى عنوان داخلي (محلي أو خاص)، ولا يُنزَّل منه.',
};

/** Loopback, private, link-local, shared, reserved and multicast ranges: never fetched from by default. */
const INTERNAL = new net.BlockList();
for (const [address, prefix] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['198.51.100.0', 24],
  ['203.0.113.0', 24], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) INTERNAL.addSubnet(address, prefix, 'ipv4');
for (const [address, prefix] of [['::', 128], ['::1', 128], ['fc00::', 7], ['fe80::', 10], ['fec0::', 10], ['ff00::', 8], ['2001:db8::', 32]] as const) {
  INTERNAL.addSubnet(address, prefix, 'ipv6');
}

/** The IPv4 address inside an IPv4-mapped IPv6 one (`::ffff:127.0.0.1`, `::ffff:7f00:1`), else null. */
function mappedIpv4(address: string): string | null {
  const dotted = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (dotted) return dotted[1]!;
  const hex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(address);
  if (!hex) return null;
  const [hi, lo] = [parseInt(hex[1]!, 16), parseInt(hex[2]!, 16)];
  return `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
}

function allowList(ranges: string[]): net.BlockList {
  const list = new net.BlockList();
  for (const range of ranges) {
    const [address, prefix] = range.split('/') as [string, string | undefined];
    const family = net.isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return list;
}

/** True when the address must not be fetched from: internal, and not among the allowed ones. */
export function isRefusedAddress(address: string, allowed: net.BlockList = new net.BlockList()): boolean {
  const v4 = net.isIP(address) === 4 ? address : mappedIpv4(address);
  if (v4) return INTERNAL.check(v4, 'ipv4') && !allowed.check(v4, 'ipv4');
  if (net.isIP(address) !== 6) return true;
  return INTERNAL.check(address, 'ipv6') && !allowed.check(address, 'ipv6');
}

class InternalAddress extends Error {
  readonly code = 'ZUN_INTERNAL_ADDRESS';
}

/**
 * Name resolution for the fetch: every address the name gives is checked, and the connection is made to the
 * address that was checked (so a name cannot answer one address to the check and another to the connection).
 */
function checkedLookup(allowed: net.BlockList): net.LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { all: true, family: options.family, hints: options.hints }, (err, addresses) => {
      if (err) return callback(err, '', 0);
      if (addresses.length === 0 || addresses.some((a) => isRefusedAddress(a.address, allowed))) {
        return callback(new InternalAddress(hostname), '', 0);
      }
      if ((options as { all?: boolean }).all) return (callback as unknown as (e: null, a: dns.LookupAddress[]) => void)(null, addresses);
      return callback(null, addresses[0]!.address, addresses[0]!.family);
    });
  };
}

function status(code: number): string {
  return `تعذر تنزيل ملف APK من الرابط (رمز الخادم ${code}).`;
}

function tooLarge(max: number): string {
  return `حجم ملف APK على الرابط أكبر من الحد المسموح (${Math.round(max / 1024 / 1024)} ميغابايت).`;
}

/** An https URL with a host and no credentials in it, or null. */
export function parseHttpsUrl(text: string): URL | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' && url.hostname !== '' && !url.username && !url.password ? url : null;
  } catch {
    return null;
  }
}

/** The extra CA named by the `ZUN_RELEASE_FETCH_CA` setting (a PEM file), for offices behind a private CA. */
export function configuredExtraCa(env: Record<string, string | undefined> = process.env): string | undefined {
  const file = env.ZUN_RELEASE_FETCH_CA?.trim();
  return file ? fs.readFileSync(file, 'utf8') : undefined;
}

/** Why an address cannot name a package at all (before anything is fetched), or null when it can. */
export function packageUrlProblem(text: string): string | null {
  if (!/^https:\/\//i.test(text.trim())) return MESSAGES.notHttps;
  return parseHttpsUrl(text) ? null : MESSAGES.badUrl;
}

const CERT_ERRORS = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_TLS|HOSTNAME|ALTNAME/;

/**
 * Downloads the package once, counting and hashing it, and keeps nothing. Certificates are verified
 * (only https, following at most a few redirects, each again to https); the body must start as a ZIP archive.
 * No hop may lead to an internal address (loopback, private, link-local and the like) unless it is allowed.
 */
export function fetchPackage(urlText: string, opts: FetchOptions = {}): Promise<FetchResult> {
  const max = opts.maxBytes ?? MAX_BYTES.apks;
  const timeoutMs = opts.timeoutMs ?? 120_000;
  const ca = opts.extraCa ? [...tls.rootCertificates, opts.extraCa] : undefined;
  const deadline = Date.now() + timeoutMs;
  const allowed = allowList(opts.allowInternal ?? []);
  const lookup = checkedLookup(allowed);
  const problem = packageUrlProblem(urlText);
  const first = parseHttpsUrl(urlText);
  if (problem || !first) return Promise.resolve({ ok: false, message: problem ?? MESSAGES.badUrl });

  const attempt = (url: URL, redirectsLeft: number): Promise<FetchResult> =>
    new Promise((resolve) => {
      // An address written as such is never looked up, so it is checked here; names are checked as they resolve.
      const literal = url.hostname.replace(/^\[|\]$/g, '');
      if (net.isIP(literal) && isRefusedAddress(literal, allowed)) return resolve({ ok: false, message: MESSAGES.internal });
      let settled = false;
      const done = (r: FetchResult) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        req.destroy();
        resolve(r);
      };
      const timer = setTimeout(() => done({ ok: false, message: MESSAGES.timeout }), Math.max(1, deadline - Date.now()));
      const req = https.get(url, { ca, lookup, headers: { 'user-agent': 'zun-release-check', accept: '*/*' } }, (res) => {
        const code = res.statusCode ?? 0;
        if (code >= 300 && code < 400 && res.headers.location) {
          res.resume();
          if (redirectsLeft <= 0) return done({ ok: false, message: MESSAGES.redirects });
          let next: URL | null;
          try {
            next = new URL(res.headers.location, url);
          } catch {
            next = null;
          }
          if (!next || next.protocol !== 'https:') return done({ ok: false, message: MESSAGES.notHttps });
          settled = true;
          clearTimeout(timer);
          return resolve(attempt(next, redirectsLeft - 1));
        }
        if (code !== 200) {
          res.resume();
          return done({ ok: false, message: status(code) });
        }
        const declared = Number(res.headers['content-length']);
        if (Number.isFinite(declared) && declared > max) return done({ ok: false, message: tooLarge(max) });
        const hash = crypto.createHash('sha256');
        let size = 0;
        let head = Buffer.alloc(0);
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > max) return done({ ok: false, message: tooLarge(max) });
          if (head.length < 4) head = Buffer.concat([head, chunk.subarray(0, 4)]);
          if (head.length >= 4 && !looksLikeZip(head)) return done({ ok: false, message: MESSAGES.notApk });
          hash.update(chunk);
        });
        res.on('end', () => {
          if (size === 0) return done({ ok: false, message: MESSAGES.empty });
          if (!looksLikeZip(head)) return done({ ok: false, message: MESSAGES.notApk });
          done({ ok: true, size, sha256: hash.digest('hex') });
        });
        res.on('error', () => done({ ok: false, message: MESSAGES.unreachable }));
      });
      req.on('error', (err: NodeJS.ErrnoException) => {
        if (err instanceof InternalAddress) return done({ ok: false, message: MESSAGES.internal });
        done({ ok: false, message: CERT_ERRORS.test(err.code ?? '') ? MESSAGES.certificate : MESSAGES.unreachable });
      });
    });

  return attempt(first, opts.maxRedirects ?? 5);
}
