import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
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
};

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
 */
export function fetchPackage(urlText: string, opts: FetchOptions = {}): Promise<FetchResult> {
  const max = opts.maxBytes ?? MAX_BYTES.apks;
  const timeoutMs = opts.timeoutMs ?? 120_000;
  const ca = opts.extraCa ? [...tls.rootCertificates, opts.extraCa] : undefined;
  const deadline = Date.now() + timeoutMs;
  const problem = packageUrlProblem(urlText);
  const first = parseHttpsUrl(urlText);
  if (problem || !first) return Promise.resolve({ ok: false, message: problem ?? MESSAGES.badUrl });

  const attempt = (url: URL, redirectsLeft: number): Promise<FetchResult> =>
    new Promise((resolve) => {
      let settled = false;
      const done = (r: FetchResult) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        req.destroy();
        resolve(r);
      };
      const timer = setTimeout(() => done({ ok: false, message: MESSAGES.timeout }), Math.max(1, deadline - Date.now()));
      const req = https.get(url, { ca, headers: { 'user-agent': 'zun-release-check', accept: '*/*' } }, (res) => {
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
        done({ ok: false, message: CERT_ERRORS.test(err.code ?? '') ? MESSAGES.certificate : MESSAGES.unreachable });
      });
    });

  return attempt(first, opts.maxRedirects ?? 5);
}
