import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { customerScope } from '../auth/customerScope.js';
import { ok } from '../http/envelope.js';
import { body, positiveNumber } from '../http/fields.js';

/** Which application a request is for. */
const userTypeBody = body({ user_type: positiveNumber('user_type') });
const notificationsBody = body({ app_module: positiveNumber('app_module') });

interface CategoryRow {
  id: number;
  icon: string;
  category_name: string;
  description: string;
}

interface QuestionRow {
  id: number;
  category_id: number;
  question: string;
  answer: string;
  image: string;
}

/** Help pages, the blog and the notices. Only get_notifications knows who asks. */
const contentRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;

  const categories = db.prepare(
    'SELECT id, icon, category_name, description FROM faq_categories WHERE user_type = ? ORDER BY sort_order, id',
  );
  const questions = db.prepare(
    `SELECT q.id, q.category_id, q.question, q.answer, q.image
     FROM faq_questions q JOIN faq_categories c ON c.id = q.category_id
     WHERE c.user_type = ? ORDER BY q.sort_order, q.id`,
  );
  const policies = db.prepare(
    'SELECT id, title, description FROM privacy_policies WHERE user_type = ? ORDER BY sort_order, id',
  );
  const posts = db.prepare(
    'SELECT id, title, description, image, video, created_at FROM blog_posts WHERE published = 1 ORDER BY created_at DESC, id DESC',
  );
  const notices = db.prepare(
    `SELECT id, title, description, image, created_at FROM notifications
     WHERE app_module = ? AND (customer_id IS NULL OR customer_id = ?)
     ORDER BY created_at DESC, id DESC`,
  );

  app.post('/api/get_faq', { schema: { body: userTypeBody } }, async (request) => {
    const { user_type } = request.body;
    const list = (categories.all(user_type) as CategoryRow[]).map((c) => ({
      ...c,
      data: [] as Omit<QuestionRow, 'category_id'>[],
    }));
    const byId = new Map(list.map((c) => [c.id, c]));
    for (const { category_id, ...q } of questions.all(user_type) as QuestionRow[]) byId.get(category_id)?.data.push(q);
    return ok(list);
  });

  app.post('/api/get_privacy_policy', { schema: { body: userTypeBody } }, async (request) => {
    return ok(policies.all(request.body.user_type));
  });

  app.get('/api/customer/get_blog', async () => {
    const list = (posts.all() as { created_at: number }[]).map((p) => ({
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
      const list = (notices.all(request.body.app_module, request.customerId) as { created_at: number }[]).map((n) => ({
        ...n,
        created_at: new Date(n.created_at).toISOString(),
      }));
      return ok(list);
    },
  );
};

export default contentRoutes;
