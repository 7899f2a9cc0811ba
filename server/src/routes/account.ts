import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { RESET_TICKET_TTL_MS } from '../config.js';
import { customerScope } from '../auth/customerScope.js';
import { requireCustomer } from '../auth/requireCustomer.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { createSession, endOtherSessions } from '../auth/sessions.js';
import { fail, ok } from '../http/envelope.js';
import { body, customerId, email, gender, optionalText, password, phoneNumber, phoneWithCode, requiredText } from '../http/fields.js';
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

const checkPhoneBody = body({ phone_with_code: phoneWithCode() });

const registerBody = body({
  customer_name: requiredText('customer_name', 100),
  phone_with_code: phoneWithCode(),
  phone_number: phoneNumber(),
  password: password(),
  email: email(),
  gender: gender(),
  blood_group: optionalText('blood_group', 20),
  fcm_token: optionalText('fcm_token', 4096),
}).refine((b) => b.phone_with_code.endsWith(b.phone_number), {
  error: 'phone_number must be the number in phone_with_code without "+" and the calling code',
});

const loginBody = body({
  phone_with_code: phoneWithCode(),
  password: password(),
  fcm_token: optionalText('fcm_token', 4096),
});

const resetBody = body({ id: customerId('id'), password: password() });

const WRONG_LOGIN = 'The phone number or the password is not correct';

const accountRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;
  const now = () => app.ctx.now();

  const insertCustomer = db.prepare(
    `INSERT INTO customers (customer_name, phone_with_code, phone_number, email, password_hash, gender,
       blood_group, profile_picture, fcm_token, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const recordLoginFailure = db.prepare('INSERT INTO login_failures (phone_with_code, created_at) VALUES (?, ?)');
  const clearLoginFailures = db.prepare('DELETE FROM login_failures WHERE phone_with_code = ?');
  const deleteExpiredSessionsOf = db.prepare('DELETE FROM sessions WHERE customer_id = ? AND expires_at <= ?');
  const setFcmToken = db.prepare('UPDATE customers SET fcm_token = ?, updated_at = ? WHERE id = ?');
  const insertReset = db.prepare('INSERT INTO password_resets (customer_id, created_at, expires_at) VALUES (?, ?, ?)');
  const useReset = db.prepare('UPDATE password_resets SET used_at = ? WHERE customer_id = ? AND used_at IS NULL AND expires_at > ?');
  const setPassword = db.prepare('UPDATE customers SET password_hash = ?, updated_at = ? WHERE id = ?');

  app.post('/api/customer/check_phone', { schema: { body: checkPhoneBody } }, async (request) => {
    const phone = request.body.phone_with_code;

    if (customerByPhone(db, phone)) return ok({ is_available: 1 }, 'This number is registered');

    const sent = db.transaction(() => issueCode(db, phone, 'register', now(), app.ctx.codeLimit))();
    if ('refused' in sent) return fail(sent.refused);
    return ok({ is_available: 0, otp: sent.code }, 'A code was sent to your phone');
  });

  app.post('/api/customer/register', { schema: { body: registerBody } }, async (request) => {
    const b = request.body;
    const taken = 'This phone number is already registered';
    if (customerByPhone(db, b.phone_with_code)) return fail(taken);

    const passwordHash = await hashPassword(b.password);
    const time = now();
    try {
      const result = db.transaction(() => {
        const { lastInsertRowid } = insertCustomer.run(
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

  app.post('/api/customer/login', { schema: { body: loginBody } }, async (request) => {
    const { phone_with_code: phone, password: given, fcm_token: fcmToken } = request.body;

    const lockout = loginLockout(db, phone, now(), app.ctx.loginLimit);
    if (lockout) return fail(lockout);

    const customer = customerByPhone(db, phone);
    const accepted = customer ? await verifyPassword(given, customer.password_hash) : false;
    const time = now();
    if (!customer || !accepted) {
      db.transaction(() => {
        recordLoginFailure.run(phone, time);
      })();
      return fail(WRONG_LOGIN);
    }

    const result = db.transaction(() => {
      clearLoginFailures.run(phone);
      deleteExpiredSessionsOf.run(customer.id, time);
      if (fcmToken) setFcmToken.run(fcmToken, time, customer.id);
      const token = createSession(db, customer.id, time, app.ctx.sessionTtlMs);
      return { ...customerRecord(customer), token };
    })();
    return ok(result, 'Signed in');
  });

  app.post('/api/customer/forget_password', { schema: { body: checkPhoneBody } }, async (request) => {
    const phone = request.body.phone_with_code;

    const customer = customerByPhone(db, phone);
    if (!customer) return fail('No account is registered with this phone number');

    const time = now();
    const sent = db.transaction(() => {
      const issued = issueCode(db, phone, 'reset_password', time, app.ctx.codeLimit);
      if ('code' in issued) {
        insertReset.run(customer.id, time, time + RESET_TICKET_TTL_MS);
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
    {
      preValidation: customerScope('id', { allowWithoutToken: (_req, id) => hasPendingReset(db, id, now()) }),
      schema: { body: resetBody },
    },
    async (request) => {
      const id = request.customerId;
      if (id === 0) return fail('id must be a customer id');

      const passwordHash = await hashPassword(request.body.password);
      const time = now();
      const done = db.transaction(() => {
        if (request.sessionId === null) {
          const used = useReset.run(time, id, time);
          if (used.changes === 0) return false;
        }
        const updated = setPassword.run(passwordHash, time, id);
        if (updated.changes === 0) return false;
        // Whoever knew the old password is signed out everywhere but here.
        endOtherSessions(db, id, request.sessionId);
        return true;
      })();
      if (!done) return fail('The password reset has expired; please request a new code');
      return ok({ id }, 'Password updated');
    },
  );

  app.post('/api/customer/get_profile', { preValidation: [customerScope('id'), requireCustomer('Please sign in')] }, async (request) => {
    const row: CustomerRow | undefined = customerById(db, request.customerId);
    return row ? ok(customerRecord(row)) : fail('Customer not found');
  });
};

export default accountRoutes;
