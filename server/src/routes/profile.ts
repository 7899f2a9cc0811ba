import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { customerScope } from '../auth/customerScope.js';
import { fail, ok, parseBody } from '../http/envelope.js';
import { isUploadedFile } from '../http/multipart.js';
import { optionalText, requiredText } from '../http/fields.js';
import { DEFAULT_PROFILE_PICTURE } from '../uploads/seedImages.js';
import { customerById, customerRecord } from '../auth/customers.js';

export interface ProfileOptions {
  /** Folder served under /public/uploads/; without it pictures cannot be uploaded. */
  uploadsDir?: string | undefined;
}

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

/** The picture's type by its first bytes; the file name and the declared type are not trusted. */
export function pictureType(data: Buffer): 'png' | 'jpg' | null {
  if (data.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) return 'png';
  if (data.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC)) return 'jpg';
  return null;
}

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
    .refine((v) => v === DEFAULT_PROFILE_PICTURE || UPLOADED_NAME.test(v), {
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
    const type = pictureType(image.data);
    if (!type) return reply.code(415).send(fail('The picture must be a PNG or JPEG image'));
    if (!uploadsDir) return reply.code(503).send(fail('Uploads are not available on this server'));

    const name = `customer_${crypto.randomBytes(16).toString('hex')}.${type}`;
    await fs.promises.writeFile(path.join(uploadsDir, name), image.data, { flag: 'wx' });
    return ok(name, 'Picture uploaded');
  });

  app.post('/api/customer/profile_picture_update', { preHandler: customerScope('id') }, async (request) => {
    if (request.customerId === 0) return fail('Please sign in');
    const body = parseBody(pictureBody, request.body);
    if (!body.ok) return fail(body.message);
    const name = body.data.profile_picture;
    if (!uploadsDir || !fs.existsSync(path.join(uploadsDir, name))) return fail('No picture of that name was uploaded');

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
