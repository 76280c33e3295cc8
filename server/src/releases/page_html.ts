/*
 * Builds the whole HTML of the page as strings: a sign-in form, or a card of the current release
 * with the upload and sign-out forms. Each exported page passes its body to one shared shell,
 * whose stylesheet is put together once, when the module loads, from the app's fonts and palette.
 * Nothing here reads the request or the database; the caller supplies the form token, the release
 * row and an optional notice. Text from the caller is escaped where it is inserted, while the
 * fixed Arabic texts mostly go in as written.
 */
import { ZunColorRoles, ZunPalette as ZunPaletteTable, type ZunPalette } from '../../../app/src/core/theme/zun_tokens.js';
import { PAGE_FONTS, PAGE_FONT_PATH, PAGE_SCRIPT_PATH } from './page_assets.js';
import type { ReleaseRow } from './service.js';

/** The server-rendered release upload page: an office sign-in, then the upload form. */

export function escapeHtml(value: unknown): string {
  // Null and undefined give an empty string, but 0 stays "0". Both quote marks are replaced too,
  // so the result fits inside a quoted attribute as well as in text: `<b>` becomes `&#60;b&#62;`.
  // The single pass never touches the ampersands it has just written.
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Labels shared with the publishing screens of the app. */
const LABEL = {
  versionName: 'اسم الإصدار، مثال 7.1.1',
  versionCode: 'رقم البناء',
  notes: 'ملاحظات الإصدار',
  mandatory: 'إلزام الأجهزة القديمة',
  publishNow: 'نشر فورًا',
  published: 'منشور',
  draft: 'مسودة',
  stopped: 'موقوف',
  noRelease: 'لا يوجد إصدار محفوظ',
  downloads: 'تنزيل',
  upload: 'رفع',
};

/** The page's own texts; the validation ones replace the browser's, which follow its own language. */
const TEXT = {
  title: 'رفع إصدار التطبيق',
  signInLine: 'دخول الإدارة',
  uploadLine: 'إصدار جديد لتطبيق أندرويد',
  username: 'اسم المستخدم',
  password: 'كلمة المرور',
  signIn: 'دخول',
  signOut: 'خروج',
  apkFile: 'ملف APK',
  pickFile: 'اختيار ملف APK',
  noFile: 'لم يُختر ملف بعد',
  required: 'هذا الحقل مطلوب.',
  requiredFile: 'اختر ملف APK للرفع.',
  wholeCode: 'رقم البناء عدد صحيح أكبر من صفر.',
  tooLong: 'النص أطول من المسموح.',
};

/** The messages the page's script shows for a field that fails the browser's checks. */
function checks(missing: string, extra: Record<string, string> = {}): string {
  // `extra` is spread last, so a caller can add a check or replace one of the two defaults. The
  // version code field adds `data-bad` and ends up with three attributes.
  const attrs: Record<string, string> = { 'data-missing': missing, 'data-too-long': TEXT.tooLong, ...extra };
  // Only the values are escaped; the names go into the tag as they are, so they must stay fixed
  // attribute names from this code.
  return Object.entries(attrs)
    .map(([k, v]) => `${k}="${escapeHtml(v)}"`)
    .join(' ');
}

/**
 * Keyed by the status stored in the row. A status without an entry is shown as its raw value by
 * `releaseCard`.
 */
const STATUS_LABEL: Record<string, string> = { published: LABEL.published, draft: LABEL.draft, stopped: LABEL.stopped };

/** The app's palette as CSS variables, light by default and dark when the system asks for it. */
function paletteCss(): string {
  // Each role becomes a custom property of the same name, such as `--inkSoft`. Those names are
  // case-sensitive and STYLE refers to them by hand, so a role renamed in the palette must be
  // renamed there as well.
  const vars = (palette: ZunPalette) =>
    ZunColorRoles.map((role) => `--${role}:${palette[role]}`).join(';');
  // Both rules select `:root` with equal weight, so the dark one has to come second to win when
  // its media query matches. `color-scheme` lets the browser's own controls follow the same
  // choice.
  return `:root{color-scheme:light dark;${vars(ZunPaletteTable.light)}}
@media (prefers-color-scheme:dark){:root{${vars(ZunPaletteTable.dark)}}}`;
}

/** The app's Arabic face, from this server (the same woff2 files the app bundles). */
function fontCss(): string {
  return PAGE_FONTS.map(
    (f) =>
      `@font-face{font-family:"IBM Plex Sans Arabic";font-style:normal;font-display:swap;font-weight:${f.weight};` +
      `src:url("${PAGE_FONT_PATH}${f.file}") format("woff2");unicode-range:${f.range}}`,
  ).join('\n');
}

/**
 * Order matters in places: the dark input background has the same weight as the general input rule
 * and must follow it. The file input is shrunk to a pixel instead of being removed, so it can
 * still take keyboard focus; its focus ring is drawn on the label through `+`, which requires that
 * label to come directly after the input.
 */
const STYLE = `${fontCss()}
${paletteCss()}
*{box-sizing:border-box}
body{font-family:"IBM Plex Sans Arabic",Tajawal,"Segoe UI",system-ui,sans-serif;background:var(--background);color:var(--ink);margin:0;padding:24px 16px;font-size:15px;line-height:1.55;-webkit-text-size-adjust:100%}
main{max-width:520px;margin:0 auto;background:var(--surface);border:1px solid var(--border);border-top:3px solid var(--accent);border-radius:14px;padding:20px}
h1{font-size:20px;font-weight:700;line-height:1.3;margin:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.sub{margin:4px 0 16px;color:var(--inkSoft);font-size:14px}
label{display:block;margin:14px 0 6px;font-weight:600;font-size:13px;color:var(--inkSoft)}
input[type=text],input[type=password],input[type=number],textarea{width:100%;padding:13px 14px;min-height:48px;border:1px solid var(--borderStrong);border-radius:10px;font:inherit;color:var(--ink);background:var(--surface)}
@media (prefers-color-scheme:dark){input[type=text],input[type=password],input[type=number],textarea{background:var(--surfaceMuted)}}
input:focus-visible,textarea:focus-visible{outline:2px solid var(--focus);outline-offset:-1px;border-color:var(--focus)}
input::placeholder,textarea::placeholder{color:var(--inkMuted)}
input[type=checkbox]{width:20px;height:20px;margin:0;accent-color:var(--primary)}
.row{display:flex;gap:10px;align-items:center;margin-top:14px}.row label{margin:0;font-size:15px;font-weight:400;color:var(--ink)}
.file{display:flex;gap:10px;align-items:center;flex-wrap:wrap}
.file input{position:absolute;width:1px;height:1px;opacity:0;overflow:hidden}
.file label.pick{margin:0;display:inline-flex;align-items:center;min-height:44px;padding:0 18px;border:1px solid var(--borderStrong);border-radius:10px;color:var(--ink);font-size:15px;font-weight:600;cursor:pointer}
.file input:focus-visible+label.pick{outline:2px solid var(--focus);outline-offset:2px}
.file .name{color:var(--inkMuted);font-size:14px;overflow-wrap:anywhere}
button{margin-top:18px;width:100%;min-height:48px;padding:0 20px;border:0;border-radius:10px;background:var(--primary);color:var(--onPrimary);font:inherit;font-size:15px;font-weight:600;cursor:pointer}
button:focus-visible{outline:2px solid var(--focus);outline-offset:2px}
.link{background:none;color:var(--primaryInk);width:auto;min-height:0;margin:0;padding:0;font-weight:600}
.msg{padding:10px 12px;border-radius:10px;margin-bottom:14px;font-size:14px;font-weight:600}.ok{background:var(--successSoft);color:var(--success)}.err{background:var(--dangerSoft);color:var(--danger)}
.card{background:var(--surfaceMuted);color:var(--inkSoft);border-radius:12px;padding:12px 14px;margin-bottom:8px;font-size:14px;line-height:1.7}.card b{color:var(--ink)}
.ltr{direction:ltr;unicode-bidi:embed;word-break:break-all}
.who{margin:16px 0 0;color:var(--inkSoft);font-size:14px}
`;

/**
 * `kind` is also the CSS class of the message box, so a further kind needs its own colours in
 * STYLE. Null means no box at all.
 */
export type Notice = { kind: 'ok' | 'err'; text: string } | null;

/**
 * `body` is inserted as raw HTML, so escaping is the duty of whoever builds it. The script is a
 * separate file because the policy sent by the route permits no inline script, and `defer` runs it
 * after the form fields have been parsed.
 */
function layout(body: string): string {
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><meta name="robots" content="noindex">
<title>${TEXT.title}</title><style>${STYLE}</style><script src="${PAGE_SCRIPT_PATH}" defer></script></head>
<body><main>${body}</main></body></html>`;
}

/**
 * An error gets the `alert` role, which screen readers announce at once; a success gets `status`,
 * which waits for a pause.
 */
function notice(n: Notice): string {
  return n ? `<div class="msg ${n.kind}" role="${n.kind === 'err' ? 'alert' : 'status'}">${escapeHtml(n.text)}</div>` : '';
}

/**
 * `csrf` must be the same value the caller sets in the sign-in cookie, since the POST handler
 * compares the two. Without an `enctype` the form is sent URL-encoded, which is how the handler
 * tells it from an upload. A refused sign-in comes back with both fields empty.
 */
export function signInPage(csrf: string, n: Notice = null): string {
  return layout(`<h1>${TEXT.title}</h1><p class="sub">${TEXT.signInLine}</p>${notice(n)}
<form method="post" action="app_update.php">
<input type="hidden" name="csrf" value="${escapeHtml(csrf)}"><input type="hidden" name="action" value="login">
<label for="username">${TEXT.username}</label><input type="text" id="username" name="username" autocomplete="username" required ${checks(TEXT.required)}>
<label for="password">${TEXT.password}</label><input type="password" id="password" name="password" autocomplete="current-password" required ${checks(TEXT.required)}>
<button type="submit">${TEXT.signIn}</button></form>`);
}

function releaseCard(row: ReleaseRow | undefined): string {
  if (!row) return `<div class="card">${LABEL.noRelease}</div>`;
  // The size is turned from bytes into units of 1048576 with one decimal, so 52953088 reads 50.5.
  // The digest is set left to right and may break at any character, so it wraps inside the
  // right-to-left card.
  return `<div class="card">الإصدار الحالي: <b>${escapeHtml(row.version_name)}</b> (Build ${escapeHtml(row.version_code)})<br>
الحالة: ${escapeHtml(STATUS_LABEL[row.status] ?? row.status)}${row.mandatory ? ' · إلزامي' : ''} · ${escapeHtml(row.download_count)} ${LABEL.downloads}<br>
الحجم: ${escapeHtml((row.apk_size / 1048576).toFixed(1))} MB<br>SHA-256: <span class="ltr">${escapeHtml(row.sha256)}</span></div>`;
}

/**
 * Two sibling forms share one token, because HTML forms cannot be nested: the upload is multipart,
 * the sign-out URL-encoded. A cleared checkbox sends nothing, so `status` and `mandatory` are
 * simply absent from the fields then. After a refused upload the typed values are not filled in
 * again.
 */
export function uploadPage(username: string, csrf: string, current: ReleaseRow | undefined, n: Notice = null): string {
  // A suggestion the user may overwrite: after build 41 the field offers 42, and with no release
  // saved it offers 1.
  const nextCode = (current?.version_code ?? 0) + 1;
  return layout(`<h1>${TEXT.title}</h1><p class="sub">${TEXT.uploadLine}</p>${notice(n)}${releaseCard(current)}
<form method="post" action="app_update.php" enctype="multipart/form-data">
<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
<label for="version_name">${LABEL.versionName}</label><input type="text" id="version_name" name="version_name" required maxlength="40" ${checks(TEXT.required)}>
<label for="version_code">${LABEL.versionCode}</label><input type="number" id="version_code" name="version_code" min="1" step="1" value="${nextCode}" required ${checks(TEXT.wholeCode, { 'data-bad': TEXT.wholeCode })}>
<label for="notes">${LABEL.notes}</label><textarea id="notes" name="notes" rows="4" maxlength="4000" ${checks(TEXT.required)}></textarea>
<div class="row"><input type="checkbox" id="mandatory" name="mandatory" value="1"><label for="mandatory">${LABEL.mandatory}</label></div>
<div class="row"><input type="checkbox" id="status" name="status" value="published"><label for="status">${LABEL.publishNow}</label></div>
<label for="apk_file">${TEXT.apkFile}</label>
<div class="file"><input type="file" id="apk_file" name="apk_file" accept=".apk,application/vnd.android.package-archive" required ${checks(TEXT.requiredFile)} aria-describedby="apk_name"><label class="pick" for="apk_file" aria-hidden="true">${TEXT.pickFile}</label><span class="name" id="apk_name" data-none="${escapeHtml(TEXT.noFile)}">${TEXT.noFile}</span></div>
<button type="submit">${LABEL.upload}</button></form>
<form method="post" action="app_update.php"><input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
<input type="hidden" name="action" value="logout"><p class="who">${escapeHtml(username)} · <button class="link" type="submit">${TEXT.signOut}</button></p></form>`);
}
