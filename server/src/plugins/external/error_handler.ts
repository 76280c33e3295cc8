/*
 * Turns an error raised in a route into a JSON answer: the handler picks a status and a message,
 * and envelope() shapes them by the request's path. A ClientError keeps its own status and text,
 * other 4xx errors get a fixed Arabic text, and the rest become a 500.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ClientError } from '../../domain/errors.js';

/** Answers every failure in the envelope of the API it happened in; only a real fault is a 500, and it is logged. */

export function envelope(req: FastifyRequest, message: string): Record<string, unknown> {
  const url = req.url;
  if (url.startsWith('/admin_api/')) return { ok: false, message, data: null };
  if (url.startsWith('/api/')) return { success: false, message };
  return { ok: false, success: false, message };
}

const BY_CODE: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'نص الطلب ليس JSON صالحًا.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'نص الطلب فارغ.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'حجم الطلب أكبر من المسموح.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'نوع محتوى الطلب غير مدعوم.',
  FST_REQ_FILE_TOO_LARGE: 'حجم الملف المرفق أكبر من المسموح.',
  FST_FILES_LIMIT: 'عدد الملفات المرفقة أكبر من المسموح.',
  FST_PARTS_LIMIT: 'عدد حقول الطلب أكبر من المسموح.',
  FST_FIELDS_LIMIT: 'عدد حقول الطلب أكبر من المسموح.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'الطلب ليس نموذجًا متعدد الأجزاء.',
};

export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ClientError) {
      return reply.code(err.status).send(envelope(req, err.message));
    }
    // An error without a statusCode counts as 500, and one outside 400 to 499 ends the same way: a
    // 503 is logged and answered as 500.
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // The error's own message is not sent here: a code that BY_CODE lacks gets the bad-JSON text
      // for a SyntaxError, else a general one.
      const message = BY_CODE[err.code] ?? (err instanceof SyntaxError ? BY_CODE.FST_ERR_CTP_INVALID_JSON_BODY! : 'الطلب غير صالح.');
      return reply.code(status).send(envelope(req, message));
    }
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(envelope(req, 'حدث خطأ في الخادم، حاول مرة أخرى لاحقًا.'));
  });
}
