import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { customerScope } from '../auth/customerScope.js';
import { fail, ok, parseBody } from '../http/envelope.js';

/** Which application a request is for: a positive whole number, or its text. */
function appNumber(field: string) {
  return z
    .union([z.number(), z.string()], { error: `${field} is required` })
    .transform((v) => (typeof v === 'string' && v.trim() === '' ? NaN : Number(v)))
    .refine((v) => Number.isSafeInteger(v) && v > 0, { error: `${field} must be a positive whole number` });
}

const userTypeBody = z.object({ user_type: appNumber('user_type') });
const notificationsBody = z.object({ app_module: appNumber('app_module') });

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
export async function contentRoutes(app: FastifyInstance): Promise<void> {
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

  app.post('/api/get_faq', async (request) => {
    const body = parseBody(userTypeBody, request.body);
    if (!body.ok) return fail(body.message);
    const list = (categories.all(body.data.user_type) as CategoryRow[]).map((c) => ({ ...c, data: [] as Omit<QuestionRow, 'category_id'>[] }));
    const byId = new Map(list.map((c) => [c.id, c]));
    for (const { category_id, ...q } of questions.all(body.data.user_type) as QuestionRow[]) byId.get(category_id)?.data.push(q);
    return ok(list);
  });

  app.post('/api/get_privacy_policy', async (request) => {
    const body = parseBody(userTypeBody, request.body);
    if (!body.ok) return fail(body.message);
    return ok(policies.all(body.data.user_type));
  });

  app.get('/api/customer/get_blog', async () => {
    const list = (posts.all() as { created_at: number }[]).map((p) => ({ ...p, created_at: new Date(p.created_at).toISOString() }));
    return ok(list);
  });

  // The app asks without naming anyone and gets the notices of its
  // application; a request that names the customer (with that customer's
  // session) gets their own notices as well.
  app.post('/api/get_notifications', { preHandler: customerScope('customer_id') }, async (request) => {
    const body = parseBody(notificationsBody, request.body);
    if (!body.ok) return fail(body.message);
    const list = (notices.all(body.data.app_module, request.customerId) as { created_at: number }[]).map((n) => ({
      ...n,
      created_at: new Date(n.created_at).toISOString(),
    }));
    return ok(list);
  });
}
