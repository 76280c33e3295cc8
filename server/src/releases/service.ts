import { first, run, transaction, type Db, type ReleaseStatus, type ReleasesTable } from '../db/index.js';
import { audit } from '../domain/audit.js';
import { nowIso } from '../domain/clock.js';
import type { Selectable } from 'kysely';
import type { ReleaseFields } from './fields.js';

export type ReleaseRow = Selectable<ReleasesTable>;

/** Where the package of a new release lies: a stored upload, or an https address fetched once for its digest. */
export type ReleasePackage =
  | { kind: 'file'; relPath: string; fileName: string; size: number; sha256: string }
  | { kind: 'url'; sourceUrl: string; size: number; sha256: string };

const staff = (admin: { id: number; username: string }) => ({ role: 'admin' as const, id: admin.id, name: admin.username });

export const NO_RELEASE = 'لا يوجد إصدار محفوظ بعد. ارفع ملف APK أو أضف إصدارًا من رابط أولًا.';


export async function currentRelease(db: Db): Promise<ReleaseRow | undefined> {
  return await first(db, db.kysely.selectFrom('releases').selectAll().where('is_current', '=', 1));
}

export async function releaseById(db: Db, id: number): Promise<ReleaseRow | undefined> {
  return await first(db, db.kysely.selectFrom('releases').selectAll().where('id', '=', id));
}

/**
 * Makes a new release the current one, in one transaction. Gives the new row and the stored package of the
 * release it replaced (the caller removes that file once the change is committed).
 */
export async function saveRelease(
  db: Db,
  fields: ReleaseFields,
  pkg: ReleasePackage,
  admin: { id: number; username: string },
): Promise<{ release: ReleaseRow; replacedFile: string | null }> {
  return await transaction(db, async () => {
    const previous = await currentRelease(db);
    if (previous) await run(db, db.kysely.updateTable('releases').set({ is_current: 0 }).where('id', '=', previous.id));
    const now = nowIso();
    const { lastId } = await run(
      db,
      db.kysely.insertInto('releases').values({
        version_name: fields.versionName,
        version_code: fields.versionCode,
        status: fields.status,
        mandatory: fields.mandatory ? 1 : 0,
        notes: fields.notes,
        file_path: pkg.kind === 'file' ? pkg.relPath : null,
        file_name: pkg.kind === 'file' ? pkg.fileName : null,
        source_url: pkg.kind === 'url' ? pkg.sourceUrl : null,
        apk_size: pkg.size,
        sha256: pkg.sha256,
        is_current: 1,
        created_at: now,
        updated_at: now,
        published_at: fields.status === 'published' ? now : null,
        created_by: admin.id,
      }).returning('id'),
    );
    await audit(db, staff(admin), 'release.create', 'release', lastId, { version_code: fields.versionCode, status: fields.status, source: pkg.kind });
    return { release: (await releaseById(db, lastId))!, replacedFile: previous?.file_path ?? null };
  });
}

/** Changes how the current release is distributed; null when there is none. */
export async function setReleaseStatus(
  db: Db,
  change: { status: ReleaseStatus; mandatory: boolean; notes: string },
  admin: { id: number; username: string },
): Promise<ReleaseRow | null> {
  return await transaction(db, async () => {
    const row = await currentRelease(db);
    if (!row) return null;
    const now = nowIso();
    await run(
      db,
      db.kysely
        .updateTable('releases')
        .set({
          status: change.status,
          mandatory: change.mandatory ? 1 : 0,
          notes: change.notes,
          updated_at: now,
          published_at: change.status === 'published' ? (row.published_at ?? now) : row.published_at,
        })
        .where('id', '=', row.id),
    );
    await audit(db, staff(admin), 'release.status', 'release', row.id, { from: row.status, to: change.status, mandatory: change.mandatory });
    return (await releaseById(db, row.id))!;
  });
}

/** Counts one download of the current release while it is published; gives the row that was counted. */
export async function countDownload(db: Db, id: number): Promise<ReleaseRow | null> {
  const { changes } = await run(
    db,
    db.kysely
      .updateTable('releases')
      .set((eb) => ({ download_count: eb('download_count', '+', 1) }))
      .where('id', '=', id)
      .where('is_current', '=', 1)
      .where('status', '=', 'published'),
  );
  return changes ? (await releaseById(db, id))! : null;
}

/** The absolute link devices download a release from: our counting route. */
export function downloadPath(row: ReleaseRow): string {
  return `/downloads/releases/${row.id}/zun-${row.version_code}.apk`;
}

export function downloadUrl(row: ReleaseRow, origin: string): string {
  // Our route counts the download, then serves the file or forwards to the source address. Without an https
  // origin of our own the link could not be used by the device, so a URL release then points at its source.
  if (row.source_url && !origin.startsWith('https://')) return row.source_url;
  return `${origin}${downloadPath(row)}`;
}

/** The release record the publishing screens read. */
export function releaseRecord(row: ReleaseRow, origin: string) {
  return {
    id: row.id,
    version_name: row.version_name,
    version_code: row.version_code,
    status: row.status,
    mandatory: row.mandatory === 1,
    notes: row.notes,
    apk_size: row.apk_size,
    sha256: row.sha256,
    download_count: row.download_count,
    file_name: row.file_name ?? '',
    source_url: row.source_url ?? '',
    download_url: downloadUrl(row, origin),
    created_at: row.created_at,
    updated_at: row.updated_at,
    published_at: row.published_at ?? '',
  };
}

/**
 * The answer of the release check for a device at `versionCode`: only a published current release with a
 * higher code is announced.
 */
export async function updateCheck(db: Db, origin: string, versionCode: number, versionName: string) {
  const row = await currentRelease(db);
  const published = row && row.status === 'published' ? row : undefined;
  const hasUpdate = !!published && published.version_code > versionCode;
  const mandatory = hasUpdate && published!.mandatory === 1;
  return {
    has_update: hasUpdate,
    mandatory,
    force_update: mandatory,
    current_version_code: versionCode,
    current_version_name: versionName,
    latest_version_code: published?.version_code ?? versionCode,
    latest_version_name: published?.version_name ?? versionName,
    notes: hasUpdate ? published!.notes : '',
    apk_size: hasUpdate ? published!.apk_size : 0,
    sha256: hasUpdate ? published!.sha256 : '',
    download_url: hasUpdate ? downloadUrl(published!, origin) : '',
    landing_url: `${origin}/`,
  };
}
