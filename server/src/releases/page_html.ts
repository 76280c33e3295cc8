import type { ReleaseRow } from './service.js';

/** The server-rendered release upload page: an office sign-in, then the upload form. */

export function escapeHtml(value: unknown): string {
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

const STATUS_LABEL: Record<string, string> = { published: LABEL.published, draft: LABEL.draft, stopped: LABEL.stopped };

const STYLE = `
body{font-family:"IBM Plex Sans Arabic",Tajawal,"Segoe UI",sans-serif;background:#f4f6fb;color:#1b2336;margin:0;padding:24px}
main{max-width:520px;margin:0 auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 4px 18px rgba(20,30,60,.08)}
h1{font-size:1.3rem;margin:0 0 16px}label{display:block;margin:14px 0 6px;font-weight:600}
input[type=text],input[type=password],input[type=number],textarea,select{width:100%;box-sizing:border-box;padding:10px;border:1px solid #cdd3e0;border-radius:10px;font:inherit}
input[type=file]{width:100%}.row{display:flex;gap:8px;align-items:center;margin-top:14px}
button{margin-top:18px;width:100%;padding:12px;border:0;border-radius:10px;background:#1f4fd1;color:#fff;font:inherit;font-weight:700;cursor:pointer}
.link{background:none;color:#1f4fd1;width:auto;margin:0;padding:0;font-weight:400}
.msg{padding:10px 12px;border-radius:10px;margin-bottom:14px}.ok{background:#e3f6ea;color:#145c2e}.err{background:#fde8e8;color:#8a1c1c}
.card{background:#f4f6fb;border-radius:12px;padding:12px;margin-bottom:8px;line-height:1.7}.ltr{direction:ltr;unicode-bidi:embed;word-break:break-all}
`;

export type Notice = { kind: 'ok' | 'err'; text: string } | null;

function layout(body: string): string {
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><meta name="robots" content="noindex">
<title>رفع إصدار التطبيق</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

function notice(n: Notice): string {
  return n ? `<div class="msg ${n.kind}" role="${n.kind === 'err' ? 'alert' : 'status'}">${escapeHtml(n.text)}</div>` : '';
}

export function signInPage(csrf: string, n: Notice = null): string {
  return layout(`<h1>رفع إصدار التطبيق — دخول الإدارة</h1>${notice(n)}
<form method="post" action="app_update.php">
<input type="hidden" name="csrf" value="${escapeHtml(csrf)}"><input type="hidden" name="action" value="login">
<label for="username">اسم المستخدم</label><input type="text" id="username" name="username" autocomplete="username" required>
<label for="password">كلمة المرور</label><input type="password" id="password" name="password" autocomplete="current-password" required>
<button type="submit">دخول</button></form>`);
}

function releaseCard(row: ReleaseRow | undefined): string {
  if (!row) return `<div class="card">${LABEL.noRelease}</div>`;
  return `<div class="card">الإصدار الحالي: <b>${escapeHtml(row.version_name)}</b> (Build ${escapeHtml(row.version_code)})<br>
الحالة: ${escapeHtml(STATUS_LABEL[row.status] ?? row.status)}${row.mandatory ? ' · إلزامي' : ''} · ${escapeHtml(row.download_count)} ${LABEL.downloads}<br>
الحجم: ${escapeHtml((row.apk_size / 1048576).toFixed(1))} MB<br>SHA-256: <span class="ltr">${escapeHtml(row.sha256)}</span></div>`;
}

export function uploadPage(username: string, csrf: string, current: ReleaseRow | undefined, n: Notice = null): string {
  const nextCode = (current?.version_code ?? 0) + 1;
  return layout(`<h1>رفع إصدار التطبيق</h1>${notice(n)}${releaseCard(current)}
<form method="post" action="app_update.php" enctype="multipart/form-data">
<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
<label for="version_name">${LABEL.versionName}</label><input type="text" id="version_name" name="version_name" required maxlength="40">
<label for="version_code">${LABEL.versionCode}</label><input type="number" id="version_code" name="version_code" min="1" step="1" value="${nextCode}" required>
<label for="notes">${LABEL.notes}</label><textarea id="notes" name="notes" rows="4" maxlength="4000"></textarea>
<div class="row"><input type="checkbox" id="mandatory" name="mandatory" value="1"><label for="mandatory" style="margin:0">${LABEL.mandatory}</label></div>
<div class="row"><input type="checkbox" id="status" name="status" value="published"><label for="status" style="margin:0">${LABEL.publishNow}</label></div>
<label for="apk_file">ملف APK</label><input type="file" id="apk_file" name="apk_file" accept=".apk,application/vnd.android.package-archive" required>
<button type="submit">${LABEL.upload}</button></form>
<form method="post" action="app_update.php"><input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
<input type="hidden" name="action" value="logout"><p>${escapeHtml(username)} · <button class="link" type="submit">خروج</button></p></form>`);
}
