/*
 * Maps admin route names to handlers that read the current release, change its status, or publish
 * a new one from a URL or an upload. Refused input leaves a handler as a thrown AdminError; on
 * success the release row goes through releaseRecord, together with the origin that originOf gives
 * for the request.
 */
import { AdminError, type AdminContext, type AdminRoute } from '../routes/admin/types.js';
import { FIELD_MESSAGES, parseFlag, parseNotes, parseStatus } from './fields.js';
import { originOf, publishUpload, publishUrl, type PublishResult } from './publish.js';
import { NO_RELEASE, currentRelease, releaseRecord, setReleaseStatus } from './service.js';

/** The answer to a new release: its record, and the message for a published or a draft one. */
function answer(ctx: AdminContext, result: PublishResult, whenPublished: string, whenDraft: string) {
  // The publish functions return a refusal as a value; throwing it here keeps its status and
  // message.
  if (!result.ok) throw new AdminError(result.status, result.message);
  const message = result.release.status === 'published' ? whenPublished : whenDraft;
  return { message, data: releaseRecord(result.release, originOf(ctx.config, ctx.req)) };
}

/** The release routes of the admin entry point. */
export const releaseAdminRoutes: Record<string, AdminRoute> = {
  'app-update/get': {
    method: 'GET',
    handler: async (ctx) => {
      const row = await currentRelease(ctx.db);
      // With no current release the data is an empty object, not null or a 404.
      return { data: row ? releaseRecord(row, originOf(ctx.config, ctx.req)) : {} };
    },
  },

  'app-update/status': {
    method: 'POST',
    handler: async (ctx) => {
      const status = parseStatus(ctx.body.status, ['draft', 'published', 'stopped']);
      if (!status) throw new AdminError(400, FIELD_MESSAGES.status);
      const mandatory = parseFlag(ctx.body.mandatory);
      // Compared with null because false is a valid result, which a missing flag also gives.
      if (mandatory === null) throw new AdminError(400, FIELD_MESSAGES.mandatory);
      const notes = parseNotes(ctx.body.notes);
      // An empty string is valid too: a body without notes passes '' on to setReleaseStatus.
      if (notes === null) throw new AdminError(400, FIELD_MESSAGES.notes);
      const row = await setReleaseStatus(ctx.db, { status, mandatory, notes }, ctx.admin);
      if (!row) throw new AdminError(404, NO_RELEASE);
      return { message: 'تم تحديث حالة الإصدار', data: releaseRecord(row, originOf(ctx.config, ctx.req)) };
    },
  },

  'app-update/publish-url': {
    method: 'POST',
    handler: async (ctx) => {
      const result = await publishUrl(ctx.db, ctx.config, ctx.body, ctx.admin);
      return answer(ctx, result, 'تم نشر الإصدار', 'تم حفظ الإصدار كمسودة');
    },
  },

  'app-update/upload': {
    method: 'POST',
    multipart: true,
    handler: async (ctx) => {
      // Hands over the request itself, where publish-url hands over ctx.body, because this form
      // arrives as multipart.
      const result = await publishUpload(ctx.db, ctx.config, ctx.req, ctx.admin);
      return answer(ctx, result, 'تم رفع APK ونشره', 'تم رفع APK كمسودة');
    },
  },
};
