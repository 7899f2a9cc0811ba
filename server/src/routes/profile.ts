/*
 * Lets a signed-in customer change their picture and their profile fields. A picture takes two
 * calls: the upload checks and decodes the image, writes it to the uploads directory and records
 * its name for that customer, then the update call puts a recorded name on the profile. The
 * directory is optional, and without it both picture calls refuse while the profile fields can
 * still be edited.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { customerScope } from '../auth/customerScope.js';
import { requireCustomer } from '../auth/requireCustomer.js';
import type { RouteOptions } from '../context.js';
import { fail, ok } from '../http/envelope.js';
import { isUploadedFile, withMultipart } from '../http/multipart.js';
import { customerById, customerRecord, customerStatements } from '../db/customers.js';
import { CUSTOMER_NOT_FOUND, FILE_TOO_LARGE, SIGN_IN_FIRST } from '../http/messages.js';
import { pictureBody, profileBody } from '#contract/requests/profile.mjs';

/**
 * Applies to the bytes as received, and exactly 5,242,880 of them are still accepted.
 */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

const profileRoutes: FastifyPluginAsyncZod<RouteOptions> = async (app, opts) => {
  const { db } = app.ctx;
  // Resolved once at registration to an absolute path, so a later change of working directory does
  // not move the uploads.
  const uploadsDir = opts.uploadsDir ? path.resolve(opts.uploadsDir) : undefined;
  const scoped = customerScope('id');
  // Shared by the two JSON routes. The upload builds its own pair, because it needs the 401 status
  // to make the app see a failure.
  const signedInCustomer = [scoped, requireCustomer(SIGN_IN_FIRST)];

  const { setPicture, recordUpload, uploadOf, updateProfile } = customerStatements(db);

  // Refusals answer with a 4xx, so the app's upload takes its failure path
  // rather than a reply it would read as "no picture".
  await withMultipart(app, (uploads) => {
    uploads.post(
      '/api/customer/profile_picture',
      { preValidation: [scoped, requireCustomer(SIGN_IN_FIRST, 401)] },
      async (request, reply) => {
        // No body schema is declared for this route, so the shape of the part is checked by hand.
        const image = (request.body as Record<string, unknown> | undefined)?.image;
        if (!isUploadedFile(image))
          return reply.code(400).send(fail('Send the picture as the multipart file part "image"'));
        if (image.data.length === 0) return reply.code(400).send(fail('The picture is empty'));
        if (image.data.length > MAX_PICTURE_BYTES) return reply.code(413).send(fail(FILE_TOO_LARGE));
        // Tested before decoding, so no work is spent on a picture that has nowhere to go.
        if (!uploadsDir) return reply.code(503).send(fail('Uploads are not available on this server'));
        // The file name and the declared type are not trusted: the bytes must decode.
        const picture = await app.ctx.pictures.process(image.data, request.customerId);
        if (!picture.ok) return reply.code(picture.status).send(fail(picture.message));

        const name = `customer_${crypto.randomBytes(16).toString('hex')}.${picture.type}`;
        // The wx flag makes the write fail if the name already exists, so no stored picture is
        // overwritten. Writing before recordUpload means a failed write leaves no record of a file
        // that is not there.
        await fs.promises.writeFile(path.join(uploadsDir, name), picture.data, { flag: 'wx' });
        recordUpload.run(name, request.customerId, app.ctx.now());
        return ok(name, 'Picture uploaded');
      },
    );
  });

  app.post(
    '/api/customer/profile_picture_update',
    { preValidation: signedInCustomer, schema: { body: pictureBody } },
    async (request) => {
      const name = request.body.profile_picture;
      // Only a picture this customer uploaded: another customer's file is not theirs to show.
      const owned = uploadOf.get(name, request.customerId);
      // The order of the tests matters: the disk is looked at only for a name recorded for this
      // customer, and path.join needs uploadsDir to be set.
      if (!owned || !uploadsDir || !fs.existsSync(path.join(uploadsDir, name)))
        return fail('No picture of that name was uploaded');

      const updated = db.transaction(() => setPicture.run(name, app.ctx.now(), request.customerId))();
      // No changed row means the customer's own record was not found, as opposed to the picture.
      if (updated.changes === 0) return fail(CUSTOMER_NOT_FOUND);
      return ok({ profile_picture: name }, 'Profile picture updated');
    },
  );

  app.post(
    '/api/customer/profile_update',
    { preValidation: signedInCustomer, schema: { body: profileBody } },
    async (request) => {
      const b = request.body;

      // Updating and reading back in one transaction makes the reply show the row as this request
      // stored it. An update that changes no row yields undefined, which becomes the not-found
      // answer.
      const row = db.transaction(() => {
        const updated = updateProfile.run(
          b.customer_name,
          b.email,
          b.gender,
          b.blood_group,
          b.pre_existing_desease,
          app.ctx.now(),
          request.customerId,
        );
        return updated.changes === 0 ? undefined : customerById(db, request.customerId);
      })();
      return row ? ok(customerRecord(row), 'Profile updated') : fail(CUSTOMER_NOT_FOUND);
    },
  );
};

export default profileRoutes;
