import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { customerScope } from '../auth/customerScope.js';
import { fail, ok, parseBody } from '../http/envelope.js';
import { isUploadedFile } from '../http/multipart.js';
import { optionalText, requiredText } from '../http/fields.js';
import { checkImage } from '../uploads/checkImage.js';
import { customerById, customerRecord } from '../auth/customers.js';

export interface ProfileOptions {
  /** Folder served under /public/uploads/; without it pictures cannot be uploaded. */
  uploadsDir?: string | undefined;
}

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** Names the upload gives: nothing a client can steer into another folder. */
const UPLOADED_NAME = /^customer_[0-9a-f]{32}\.(png|jpg)$/;

const GENDERS: Record<string, number | null> = { '': null, '0': 0, '1': 1, '2': 2 };

// The phone number is the sign-in identity and is not changed here: a number
// another customer holds could otherwise be taken over without its code.
const profileBody = z.object({
  customer_name: requiredText('customer_name', 100),
  email: requiredText('email', 254).pipe(z.email({ error: 'Please enter a valid email address' })),
  gender: z
    .union([z.string(), z.number()], { error: 'gender must be 0, 1, 2 or empty' })
    .optional()
    .transform((v) => (v === undefined ? '' : String(v).trim()))
    .refine((v) => v in GENDERS, { error: 'gender must be 0, 1, 2 or empty' })
    .transform((v) => GENDERS[v] ?? null),
  blood_group: optionalText('blood_group', 20),
  pre_existing_desease: optionalText('pre_existing_desease', 500),
});

const pictureBody = z.object({
  profile_picture: z
    .string({ error: 'profile_picture must be the name of an uploaded picture' })
    .refine((v) => UPLOADED_NAME.test(v), {
      error: 'profile_picture must be the name of an uploaded picture',
    }),
});

export async function profileRoutes(app: FastifyInstance, opts: ProfileOptions): Promise<void> {
  const { db } = app.ctx;
  const uploadsDir = opts.uploadsDir ? path.resolve(opts.uploadsDir) : undefined;

  // Refusals answer with a 4xx, so the app's upload takes its failure path
  // rather than a reply it would read as "no picture".
  app.post('/api/customer/profile_picture', { preHandler: customerScope('id') }, async (request, reply) => {
    if (request.customerId === 0) return reply.code(401).send(fail('Please sign in'));
    const image = (request.body as Record<string, unknown> | undefined)?.image;
    if (!isUploadedFile(image)) return reply.code(400).send(fail('Send the picture as the multipart file part "image"'));
    if (image.data.length === 0) return reply.code(400).send(fail('The picture is empty'));
    if (image.data.length > MAX_PICTURE_BYTES) return reply.code(413).send(fail('The file is too large (at most 5 MB)'));
    if (!uploadsDir) return reply.code(503).send(fail('Uploads are not available on this server'));
    // The file name and the declared type are not trusted: the bytes must decode.
    const picture = checkImage(image.data);
    if (!picture.ok) return reply.code(415).send(fail(picture.message));

    const name = `customer_${crypto.randomBytes(16).toString('hex')}.${picture.type}`;
    await fs.promises.writeFile(path.join(uploadsDir, name), picture.data, { flag: 'wx' });
    db.prepare('INSERT INTO customer_uploads (name, customer_id, created_at) VALUES (?, ?, ?)').run(
      name,
      request.customerId,
      app.ctx.now(),
    );
    return ok(name, 'Picture uploaded');
  });

  app.post('/api/customer/profile_picture_update', { preHandler: customerScope('id') }, async (request) => {
    if (request.customerId === 0) return fail('Please sign in');
    const body = parseBody(pictureBody, request.body);
    if (!body.ok) return fail(body.message);
    const name = body.data.profile_picture;
    // Only a picture this customer uploaded: another customer's file is not theirs to show.
    const owned = db
      .prepare('SELECT 1 FROM customer_uploads WHERE name = ? AND customer_id = ?')
      .get(name, request.customerId);
    if (!owned || !uploadsDir || !fs.existsSync(path.join(uploadsDir, name))) return fail('No picture of that name was uploaded');

    const updated = db.transaction(() =>
      db.prepare('UPDATE customers SET profile_picture = ?, updated_at = ? WHERE id = ?').run(name, app.ctx.now(), request.customerId),
    )();
    if (updated.changes === 0) return fail('Customer not found');
    return ok({ profile_picture: name }, 'Profile picture updated');
  });

  app.post('/api/customer/profile_update', { preHandler: customerScope('id') }, async (request) => {
    if (request.customerId === 0) return fail('Please sign in');
    const body = parseBody(profileBody, request.body);
    if (!body.ok) return fail(body.message);
    const b = body.data;

    const row = db.transaction(() => {
      const updated = db
        .prepare(
          `UPDATE customers SET customer_name = ?, email = ?, gender = ?, blood_group = ?, pre_existing_desease = ?, updated_at = ?
           WHERE id = ?`,
        )
        .run(b.customer_name, b.email, b.gender, b.blood_group, b.pre_existing_desease, app.ctx.now(), request.customerId);
      return updated.changes === 0 ? undefined : customerById(db, request.customerId);
    })();
    return row ? ok(customerRecord(row), 'Profile updated') : fail('Customer not found');
  });
}

export default profileRoutes;
