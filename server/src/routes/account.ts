import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { RESET_TICKET_TTL_MS } from '../config.js';
import { customerScope } from '../auth/customerScope.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { createSession, endOtherSessions } from '../auth/sessions.js';
import { fail, ok, parseBody } from '../http/envelope.js';
import { customerId, optionalText, password, phoneWithCode, requiredText } from '../http/fields.js';
import { DEFAULT_PROFILE_PICTURE } from '../uploads/seedImages.js';
import {
  customerById,
  customerByPhone,
  customerRecord,
  hasPendingReset,
  issueCode,
  loginLockout,
  type CustomerRow,
} from '../auth/customers.js';

const checkPhoneBody = z.object({ phone_with_code: phoneWithCode() });

const GENDERS: Record<string, number | null> = { '': null, '0': 0, '1': 1, '2': 2 };

const registerBody = z
  .object({
    customer_name: requiredText('customer_name', 100),
    phone_with_code: phoneWithCode(),
    phone_number: z
      .union([z.string(), z.number()], { error: 'phone_number is required' })
      .transform((v) => String(v).replace(/[\s\-().]/g, ''))
      .refine((v) => /^\d{4,15}$/.test(v), { error: 'phone_number must be the digits of the number' }),
    password: password(),
    email: requiredText('email', 254).pipe(z.email({ error: 'Please enter a valid email address' })),
    gender: z
      .union([z.string(), z.number()], { error: 'gender must be 0, 1, 2 or empty' })
      .optional()
      .transform((v) => (v === undefined ? '' : String(v).trim()))
      .refine((v) => v in GENDERS, { error: 'gender must be 0, 1, 2 or empty' })
      .transform((v) => GENDERS[v] ?? null),
    blood_group: optionalText('blood_group', 20),
    fcm_token: optionalText('fcm_token', 4096),
  })
  .refine((b) => b.phone_with_code.endsWith(b.phone_number), {
    error: 'phone_number must be the number in phone_with_code without "+" and the calling code',
  });

const loginBody = z.object({
  phone_with_code: phoneWithCode(),
  password: password(),
  fcm_token: optionalText('fcm_token', 4096),
});

const resetBody = z.object({ id: customerId('id'), password: password() });

const WRONG_LOGIN = 'The phone number or the password is not correct';

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const now = () => app.ctx.now();

  app.post('/api/customer/check_phone', async (request) => {
    const body = parseBody(checkPhoneBody, request.body);
    if (!body.ok) return fail(body.message);
    const phone = body.data.phone_with_code;

    if (customerByPhone(db, phone)) return ok({ is_available: 1 }, 'This number is registered');

    const sent = db.transaction(() => issueCode(db, phone, 'register', now(), app.ctx.codeLimit))();
    if ('refused' in sent) return fail(sent.refused);
    return ok({ is_available: 0, otp: sent.code }, 'A code was sent to your phone');
  });

  app.post('/api/customer/register', async (request) => {
    const body = parseBody(registerBody, request.body);
    if (!body.ok) return fail(body.message);
    const b = body.data;
    const taken = 'This phone number is already registered';
    if (customerByPhone(db, b.phone_with_code)) return fail(taken);

    const passwordHash = await hashPassword(b.password);
    const time = now();
    try {
      const result = db.transaction(() => {
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO customers (customer_name, phone_with_code, phone_number, email, password_hash, gender,
               blood_group, profile_picture, fcm_token, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            b.customer_name,
            b.phone_with_code,
            b.phone_number,
            b.email,
            passwordHash,
            b.gender,
            b.blood_group,
            DEFAULT_PROFILE_PICTURE,
            b.fcm_token || null,
            time,
            time,
          );
        const id = Number(lastInsertRowid);
        const token = createSession(db, id, time, app.ctx.sessionTtlMs);
        return { ...customerRecord(customerById(db, id)!), token };
      })();
      return ok(result, 'Registered successfully');
    } catch (err) {
      // Two registrations of one number racing past the check above.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return fail(taken);
      throw err;
    }
  });

  app.post('/api/customer/login', async (request) => {
    const body = parseBody(loginBody, request.body);
    if (!body.ok) return fail(body.message);
    const { phone_with_code: phone, password: given, fcm_token: fcmToken } = body.data;

    const lockout = loginLockout(db, phone, now(), app.ctx.loginLimit);
    if (lockout) return fail(lockout);

    const customer = customerByPhone(db, phone);
    const accepted = customer ? await verifyPassword(given, customer.password_hash) : false;
    const time = now();
    if (!customer || !accepted) {
      db.transaction(() => {
        db.prepare('INSERT INTO login_failures (phone_with_code, created_at) VALUES (?, ?)').run(phone, time);
      })();
      return fail(WRONG_LOGIN);
    }

    const result = db.transaction(() => {
      db.prepare('DELETE FROM login_failures WHERE phone_with_code = ?').run(phone);
      db.prepare('DELETE FROM sessions WHERE customer_id = ? AND expires_at <= ?').run(customer.id, time);
      if (fcmToken) {
        db.prepare('UPDATE customers SET fcm_token = ?, updated_at = ? WHERE id = ?').run(fcmToken, time, customer.id);
      }
      const token = createSession(db, customer.id, time, app.ctx.sessionTtlMs);
      return { ...customerRecord(customer), token };
    })();
    return ok(result, 'Signed in');
  });

  app.post('/api/customer/forget_password', async (request) => {
    const body = parseBody(checkPhoneBody, request.body);
    if (!body.ok) return fail(body.message);
    const phone = body.data.phone_with_code;

    const customer = customerByPhone(db, phone);
    if (!customer) return fail('No account is registered with this phone number');

    const time = now();
    const sent = db.transaction(() => {
      const issued = issueCode(db, phone, 'reset_password', time, app.ctx.codeLimit);
      if ('code' in issued) {
        db.prepare('INSERT INTO password_resets (customer_id, created_at, expires_at) VALUES (?, ?, ?)').run(
          customer.id,
          time,
          time + RESET_TICKET_TTL_MS,
        );
      }
      return issued;
    })();
    if ('refused' in sent) return fail(sent.refused);
    return ok({ otp: sent.code, id: customer.id }, 'A code was sent to your phone');
  });

  // Reached two ways: signed in (profile "Change Password", with the session
  // token) or signed out after forget_password, whose fresh reset code stands
  // in for the session once.
  app.post(
    '/api/customer/reset_password',
    { preHandler: customerScope('id', { allowWithoutToken: (_req, id) => hasPendingReset(db, id, now()) }) },
    async (request) => {
      const body = parseBody(resetBody, request.body);
      if (!body.ok) return fail(body.message);
      const id = request.customerId;
      if (id === 0) return fail('id must be a customer id');

      const passwordHash = await hashPassword(body.data.password);
      const time = now();
      const done = db.transaction(() => {
        if (request.sessionId === null) {
          const used = db
            .prepare('UPDATE password_resets SET used_at = ? WHERE customer_id = ? AND used_at IS NULL AND expires_at > ?')
            .run(time, id, time);
          if (used.changes === 0) return false;
        }
        const updated = db
          .prepare('UPDATE customers SET password_hash = ?, updated_at = ? WHERE id = ?')
          .run(passwordHash, time, id);
        if (updated.changes === 0) return false;
        // Whoever knew the old password is signed out everywhere but here.
        endOtherSessions(db, id, request.sessionId);
        return true;
      })();
      if (!done) return fail('The password reset has expired; please request a new code');
      return ok({ id }, 'Password updated');
    },
  );

  app.post('/api/customer/get_profile', { preHandler: customerScope('id') }, async (request) => {
    if (request.customerId === 0) return fail('Please sign in');
    const row: CustomerRow | undefined = customerById(db, request.customerId);
    return row ? ok(customerRecord(row)) : fail('Customer not found');
  });
}

export default accountRoutes;
