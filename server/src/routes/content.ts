import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { customerScope } from '../auth/customerScope.js';
import { contentStatements, type FaqQuestionRow } from '../db/content.js';
import { ok } from '../http/envelope.js';
import { notificationsBody, userTypeBody } from '#contract/requests/content.mjs';

/** Help pages, the blog and the notices. Only get_notifications knows who asks. */
const contentRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;

  const { categories, questions, policies, posts, notices } = contentStatements(db);

  app.post('/api/get_faq', { schema: { body: userTypeBody } }, async (request) => {
    const { user_type } = request.body;
    const list = categories.all(user_type).map((c) => ({
      ...c,
      data: [] as Omit<FaqQuestionRow, 'category_id'>[],
    }));
    const byId = new Map(list.map((c) => [c.id, c]));
    for (const { category_id, ...q } of questions.all(user_type)) byId.get(category_id)?.data.push(q);
    return ok(list);
  });

  app.post('/api/get_privacy_policy', { schema: { body: userTypeBody } }, async (request) => {
    return ok(policies.all(request.body.user_type));
  });

  app.get('/api/customer/get_blog', async () => {
    const list = posts.all().map((p) => ({
      ...p,
      created_at: new Date(p.created_at).toISOString(),
    }));
    return ok(list);
  });

  // The app asks without naming anyone and gets the notices of its
  // application; a request that names the customer (with that customer's
  // session) gets their own notices as well.
  app.post(
    '/api/get_notifications',
    { preValidation: customerScope('customer_id'), schema: { body: notificationsBody } },
    async (request) => {
      const list = notices.all(request.body.app_module, request.customerId).map((n) => ({
        ...n,
        created_at: new Date(n.created_at).toISOString(),
      }));
      return ok(list);
    },
  );
};

export default contentRoutes;
