import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { releaseAttempt, reserveAttempt } from '../auth/attempts.js';
import { checkCode, CODE_REQUIRED, issueCode, WRONG_CODE } from '../auth/codes.js';
import { customerScope } from '../auth/customerScope.js';
import { requireCustomer } from '../auth/requireCustomer.js';
import { hashPassword, prepareDecoyHash, verifyPasswordOf } from '../auth/passwords.js';
import {
  bearerToken,
  createSession,
  dropExpiredSessions,
  endOtherSessions,
  endSession,
  sessionLifetime,
} from '../auth/sessions.js';
import { fail, ok } from '../http/envelope.js';
import { DEFAULT_PROFILE_PICTURE } from '../uploads/seedImages.js';
import {
  customerById,
  customerByPhone,
  customerRecord,
  customerStatements,
  type CustomerRow,
} from '../db/customers.js';
import { CODE_SENT, CUSTOMER_NOT_FOUND, SIGNED_IN, SIGNED_OUT, SIGN_IN_FIRST, UNAUTHORIZED } from '../http/messages.js';
import {
  checkPhoneBody,
  loginBody,
  logoutBody,
  registerBody,
  resetBody,
  verifyBody,
} from '#contract/requests/account.mjs';

const WRONG_LOGIN = 'The phone number or the password is not correct';

const hasCode = (otp: unknown) => otp !== undefined && otp !== null && otp !== '';

const accountRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;
  prepareDecoyHash();
  const now = () => app.ctx.now();
  // Only the demo mode hands the code to the app; otherwise it travels by text message alone.
  const showCodes = () => app.ctx.settings.mode === 'DEMO';

  const { insertCustomer, setFcmToken, setPassword } = customerStatements(db);

  app.post('/api/customer/check_phone', { schema: { body: checkPhoneBody } }, async (request) => {
    const phone = request.body.phone_with_code;

    if (customerByPhone(db, phone)) return ok({ is_available: 1 }, 'This number is registered');

    const sent = issueCode(db, phone, 'register', now(), app.ctx.codeLimit, app.ctx.codeBudget);
    if ('refused' in sent) return fail(sent.refused);
    return ok(showCodes() ? { is_available: 0, otp: sent.code } : { is_available: 0 }, CODE_SENT);
  });

  // The code screen's check when the reply did not carry the code. A right
  // code stays live for the registration or reset that sends it again.
  app.post('/api/customer/verify_otp', { schema: { body: verifyBody } }, async (request) => {
    const { phone_with_code: phone, otp } = request.body;
    if (!hasCode(otp)) return fail(CODE_REQUIRED);
    const checked = checkCode(db, phone, null, otp, now(), { spend: false, budget: app.ctx.codeBudget });
    return checked.ok ? ok({ phone_with_code: phone }, 'The code is right') : fail(checked.message);
  });

  app.post('/api/customer/register', { schema: { body: registerBody } }, async (request) => {
    const b = request.body;
    const taken = 'This phone number is already registered';
    if (customerByPhone(db, b.phone_with_code)) return fail(taken);
    if (!hasCode(b.otp)) return fail(CODE_REQUIRED);
    // Spent before the hash runs: one code registers once, however many requests race with it.
    const code = checkCode(db, b.phone_with_code, 'register', b.otp, now(), {
      spend: true,
      budget: app.ctx.codeBudget,
    });
    if (!code.ok) return fail(code.message);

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
        const token = createSession(db, id, time, sessionLifetime(app.ctx));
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

    // The failure is reserved before the hash runs and given back on success.
    const reserved = reserveAttempt(db, phone, now(), app.ctx.loginLimit, 'number');
    if ('refused' in reserved) return fail(reserved.refused);

    const customer = customerByPhone(db, phone);
    // An unknown number costs the same hash as a wrong password.
    const accepted = await verifyPasswordOf(given, customer?.password_hash);
    const time = now();
    if (!customer || !accepted) return fail(WRONG_LOGIN);

    const result = db.transaction(() => {
      releaseAttempt(db, reserved.id);
      dropExpiredSessions(db, customer.id, time);
      if (fcmToken) setFcmToken.run(fcmToken, time, customer.id);
      const token = createSession(db, customer.id, time, sessionLifetime(app.ctx));
      return { ...customerRecord(customer), token };
    })();
    return ok(result, SIGNED_IN);
  });

  app.post('/api/customer/forget_password', { schema: { body: checkPhoneBody } }, async (request) => {
    const phone = request.body.phone_with_code;

    const customer = customerByPhone(db, phone);
    if (!customer) return fail('No account is registered with this phone number');

    const sent = issueCode(db, phone, 'reset_password', now(), app.ctx.codeLimit, app.ctx.codeBudget);
    if ('refused' in sent) return fail(sent.refused);
    return ok(showCodes() ? { otp: sent.code, id: customer.id } : { id: customer.id }, CODE_SENT);
  });

  // Reached two ways: signed in (profile "Change Password", with the session
  // token), or signed out with the live reset code sent to the customer's
  // phone, which is spent by it.
  app.post(
    '/api/customer/reset_password',
    {
      preValidation: customerScope('id', { allowWithoutToken: () => true }),
      schema: { body: resetBody },
    },
    async (request) => {
      const id = request.customerId;
      if (id === 0) return fail('id must be a customer id');

      if (request.sessionId === null) {
        if (!hasCode(request.body.otp)) return fail(CODE_REQUIRED);
        const customer = customerById(db, id);
        // An unknown id is answered like a wrong code: ids are not to be probed here.
        if (!customer) return fail(WRONG_CODE);
        const code = checkCode(db, customer.phone_with_code, 'reset_password', request.body.otp, now(), {
          spend: true,
          budget: app.ctx.codeBudget,
        });
        if (!code.ok) return fail(code.message);
      }

      const passwordHash = await hashPassword(request.body.password);
      const time = now();
      const done = db.transaction(() => {
        const updated = setPassword.run(passwordHash, time, id);
        if (updated.changes === 0) return false;
        // Whoever knew the old password is signed out everywhere but here.
        endOtherSessions(db, id, request.sessionId);
        return true;
      })();
      // Their realtime sockets close with them.
      if (done) app.ctx.realtime.endSessionsOf(id, request.sessionId);
      if (!done) return fail(CUSTOMER_NOT_FOUND);
      return ok({ id }, 'Password updated');
    },
  );

  // Ends the session of the bearer token. Idempotent: an ended or unknown
  // token is signed out already.
  app.post('/api/customer/logout', { schema: { body: logoutBody } }, async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) return reply.code(401).send(fail(UNAUTHORIZED));
    const ended = endSession(db, token);
    // The session's realtime sockets lose their rights now, not at their next check.
    if (ended !== null) app.ctx.realtime.endSession(ended);
    return ok({}, SIGNED_OUT);
  });

  app.post(
    '/api/customer/get_profile',
    { preValidation: [customerScope('id'), requireCustomer(SIGN_IN_FIRST)] },
    async (request) => {
      const row: CustomerRow | undefined = customerById(db, request.customerId);
      return row ? ok(customerRecord(row)) : fail(CUSTOMER_NOT_FOUND);
    },
  );
};

export default accountRoutes;
