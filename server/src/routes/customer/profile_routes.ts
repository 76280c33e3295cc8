/*
 * Updates the subscriber's phone, photo and password in one request, and lists the active banners.
 * The update runs in a fixed order: store the uploaded photo, check the fields, write the row in a
 * transaction, then delete the replaced photo. A failure up to the end of the transaction discards
 * the new photo; the old one goes only once the row no longer names it.
 */
import type { FastifyInstance } from 'fastify';
import { all, first, run, transaction, forUpdate } from '../../db/index.js';
import { nowIso } from '../../domain/clock.js';
import { ClientError } from '../../domain/errors.js';
import { text, wellFormed } from '../../domain/input.js';
import { customerJson } from '../../domain/views.js';
import { deleteUpload } from '../../files/index.js';
import { MIN_PASSWORD, endSessions, hashPassword, loginLimiter, verifyPassword } from '../../plugins/app/auth.js';
import { members, pageNumber, requireCustomer, type CustomerRoutesOptions } from './context.js';
import { readForm } from './uploads.js';

/** The subscriber's phone, photo and password, and the office's banners. */
export async function profileRoutes(app: FastifyInstance, { db, config }: CustomerRoutesOptions): Promise<void> {
  app.post('/api/profile_update.php', async (req) => {
    const { customer, tokenHash } = await requireCustomer(db, req);
    // A new photo is already in storage when this returns, so the checks that follow sit inside
    // the `try` that can discard it.
    const form = await readForm(req, config.dataDir, { avatar: 'avatars' });
    let oldAvatar: string | null;
    try {
      // A form without a phone field keeps the stored number.
      const phone = form.fields.phone === undefined ? customer.phone : text(form.fields.phone, 'رقم الجوال', 30);
      if (!/^[0-9+\-\s()]{0,30}$/.test(phone)) throw new ClientError(400, 'رقم الجوال غير صالح.');
      const oldPass = form.fields.old_pass ?? '';
      const newPass = form.fields.new_pass ?? '';
      const confirm = form.fields.confirm_pass ?? '';
      let newHash: string | null = null;
      // Filling in any one of the three password fields starts a password change. With all three
      // empty, `newHash` stays null and the password column is left alone.
      if (oldPass || newPass || confirm) {
        if (!oldPass) throw new ClientError(400, 'أدخل كلمة المرور الحالية.');
        // A wrong current password is a guess like a wrong sign-in, limited the same way.
        const who = { kind: 'customer', name: customer.subscription_no } as const;
        // A password over 200 characters counts as a wrong guess without being hashed.
        const right = await loginLimiter(db).guess(who, req.ip, async () => oldPass.length <= 200 && await verifyPassword(oldPass, customer.password_hash));
        if (!right) throw new ClientError(400, 'كلمة المرور الحالية غير صحيحة.');
        if (newPass.length < MIN_PASSWORD) throw new ClientError(400, `كلمة المرور الجديدة يجب أن تكون ${MIN_PASSWORD} أحرف على الأقل.`);
        if (newPass.length > 200) throw new ClientError(400, 'كلمة المرور الجديدة أطول من المسموح.');
        if (newPass !== confirm) throw new ClientError(400, 'تأكيد كلمة المرور الجديدة غير مطابق.');
        if (!wellFormed(newPass)) throw new ClientError(400, 'كلمة المرور الجديدة تحتوي على رموز غير صالحة.');
        // Hashing is slow on purpose, so it is done before the transaction opens and does not
        // prolong the row lock.
        newHash = await hashPassword(newPass);
      }
      const avatar = form.files.avatar;
      // The photo being replaced is the one stored at the moment of this update, read inside its transaction:
      // two updates at once then each remove the photo the other replaced, and no file is left behind.
      oldAvatar = await transaction(db, async () => {
        // Without a new photo there is nothing to replace, so the row is not locked and null means
        // no file to delete.
        const before = avatar
          ? ((await first(db, forUpdate(db, db.kysely.selectFrom('customers').select('avatar_path').where('id', '=', customer.id))))?.avatar_path ?? null)
          : null;
        await run(
          db,
          db.kysely
            .updateTable('customers')
            .set({
              phone,
              ...(newHash ? { password_hash: newHash } : {}),
              ...(avatar ? { avatar_path: avatar.relPath } : {}),
              updated_at: nowIso(),
            })
            .where('id', '=', customer.id),
        );
        // A new password ends the account's other sessions; this device stays signed in.
        if (newHash) await endSessions(db, 'customer', customer.id, tokenHash);
        return before;
      });
    } catch (e) {
      // The row was not changed, so it still names the old photo and only the new file has to go.
      await form.discard();
      throw e;
    }
    // Runs after the commit, since a rolled-back update would leave the row naming a deleted file.
    // It is outside the `try` because a failure here must not discard the new photo the row now
    // names.
    if (oldAvatar) await deleteUpload(config.dataDir, oldAvatar);
    // `customer` was loaded before the update, so the answer needs a fresh read.
    const updated = (await first(db, db.kysely.selectFrom('customers').selectAll().where('id', '=', customer.id)))!;
    return { success: true, message: 'تم حفظ التعديلات بنجاح', customer: await customerJson(db, updated) };
  });

  app.get('/api/ads.php', async (req) => {
    await requireCustomer(db, req);
    const limit = pageNumber(members(req.query).limit, 3, 20, 'limit');
    // Banners with equal `sort_order` come newest id first.
    const rows = await all(
      db,
      db.kysely.selectFrom('ads').selectAll().where('active', '=', 1).orderBy('sort_order').orderBy('id', 'desc').limit(limit),
    );
    return {
      success: true,
      ads: rows.map((a) => ({ id: a.id, title: a.title, subtitle: a.subtitle, image_url: `/${a.image_path}`, sort_order: a.sort_order })),
    };
  });
}
