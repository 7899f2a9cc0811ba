/*
 * Checks the routes that serve help questions, privacy sections, blog posts and notices, together
 * with their pictures. Many expected values are taken from the seed lists, so the replies are
 * compared with what the database was filled from. The group shares one server: the blog test
 * deletes the posts it adds, while the notices test leaves two rows that belong to customers it
 * has just registered. The last test starts its own server with a temporary uploads folder,
 * because it looks at the files written there.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { BLOG_POSTS, FAQ_CATEGORIES, contentPictures } from '../src/db/contentSchema.js';
import { register, startServer, tempDir, type TestServer } from './helpers.js';

describe('help pages, blog and notices', () => {
  let server: TestServer;

  before(async () => {
    server = await startServer();
  });
  after(() => server.app.close());

  test('get_faq lists the categories of the asked user type in order, each with its own questions', async () => {
    const res = await server.post('/api/get_faq', { user_type: 1 });
    assert.equal(res.json.status, 1, res.json.message);
    const list = res.json.result as {
      id: number;
      icon: string;
      category_name: string;
      description: string;
      data: any[];
    }[];
    const customerCategories = FAQ_CATEGORIES.filter((c) => c.user_type === 1);
    // Pairs each category with its own questions, so a question under the wrong category, or
    // either list out of order, fails.
    assert.deepEqual(
      list.map((c) => [c.category_name, c.data.map((q) => q.question)]),
      customerCategories.map((c) => [c.category_name, c.questions.map((q) => q.question)]),
    );
    // Makes sure the comparison above included an empty category. Such a category must be listed
    // with no questions, where an inner join would drop it.
    assert.ok(
      list.some((c) => c.data.length === 0),
      'the seed has a category without questions',
    );
    for (const q of list.flatMap((c) => c.data)) {
      // The keys are compared as a full set, so a field added to the reply by accident fails too.
      // Sorting makes their order irrelevant.
      assert.deepEqual(Object.keys(q).sort(), ['answer', 'id', 'image', 'question']);
      assert.match(q.image, /\.png$/);
    }
    assert.ok(list.every((c) => c.icon.endsWith('.png') && c.description.length > 0));

    // The doctors' categories are a different list; the type may come as text.
    const doctors = await server.post('/api/get_faq', { user_type: '2' });
    assert.deepEqual(
      doctors.json.result.map((c: { category_name: string }) => c.category_name),
      FAQ_CATEGORIES.filter((c) => c.user_type === 2).map((c) => c.category_name),
    );
    // A number that no user type has is well formed, so it gives an empty list and not a refusal.
    assert.deepEqual((await server.post('/api/get_faq', { user_type: 9 })).json.result, []);
  });

  test('get_privacy_policy lists the sections of the asked user type only', async () => {
    const customer = await server.post('/api/get_privacy_policy', { user_type: 1 });
    assert.equal(customer.json.status, 1);
    const titles = customer.json.result.map((s: { title: string }) => s.title);
    assert.equal(titles[0], 'Information we collect');
    // The list could begin with the right title and still mix in sections meant for doctors, so
    // one of those is looked for by name.
    assert.ok(!titles.includes('Doctors’ data'));
    for (const s of customer.json.result) assert.deepEqual(Object.keys(s).sort(), ['description', 'id', 'title']);
  });

  // An empty text counts as given but invalid, while an array is treated as if the field were
  // absent, hence the two different messages.
  for (const [label, body, message] of [
    ['no user_type', {}, 'user_type is required'],
    ['an empty user_type', { user_type: '' }, 'user_type must be a positive whole number'],
    ['a fractional user_type', { user_type: 1.5 }, 'user_type must be a positive whole number'],
    ['a user_type of another kind', { user_type: [1] }, 'user_type is required'],
  ] as const) {
    test(`get_faq and get_privacy_policy refuse ${label} with status 0`, async () => {
      for (const url of ['/api/get_faq', '/api/get_privacy_policy']) {
        const res = await server.post(url, body);
        assert.equal(res.statusCode, 200);
        assert.deepEqual(res.json, { status: 0, result: null, message });
      }
    });
  }

  test('customer/get_blog answers a GET with published posts, newest first, ages as ISO times', async () => {
    const { db } = server.app.ctx;
    const now = Date.UTC(2025, 0, 15, 9, 0, 0);
    db.prepare(
      'INSERT INTO blog_posts (title, description, image, video, published, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run('Draft', 'not yet', 'x.png', '', 0, now);
    // Leaves out the published column, so the post depends on its default to be shown; the draft
    // above sets it to 0. The time lies a minute ahead, which puts this post before all the seeded
    // ones.
    db.prepare('INSERT INTO blog_posts (title, description, image, video, created_at) VALUES (?, ?, ?, ?, ?)').run(
      'Newest',
      'fresh',
      'n.png',
      '',
      Date.now() + 60_000,
    );
    try {
      const res = await server.get('/api/customer/get_blog');
      assert.equal(res.json.status, 1);
      const posts = res.json.result as { title: string; created_at: string; video: string }[];
      // The draft must be absent and the seeded posts must follow in the order of the seed list,
      // which therefore has to run from newest to oldest.
      assert.deepEqual(
        posts.map((p) => p.title),
        ['Newest', ...BLOG_POSTS.map((p) => p.title)],
      );
      const times = posts.map((p) => Date.parse(p.created_at));
      // Each time must be readable and no later than the one before it; equal times are allowed.
      assert.ok(times.every((t, i) => !Number.isNaN(t) && (i === 0 || t <= times[i - 1]!)));
      // The list has to cover both kinds of post, with a video and without, the latter marked by
      // an empty text.
      assert.ok(posts.some((p) => p.video !== '') && posts.some((p) => p.video === ''));
    } finally {
      // Runs even when a check fails, so that the extra posts do not stay in the shared database.
      db.prepare("DELETE FROM blog_posts WHERE title IN ('Draft', 'Newest')").run();
    }
  });

  test('get_notifications: the notices of the asked application, and a customer’s own only with their session', async () => {
    const { db } = server.app.ctx;
    const me = (await register(server)).customer;
    const other = (await register(server)).customer;
    // A customer_id makes the notice personal; the application is fixed to 1, the one asked for
    // below.
    const insert = db.prepare(
      'INSERT INTO notifications (app_module, customer_id, title, description, image, created_at) VALUES (1, ?, ?, ?, ?, ?)',
    );
    // Dated a second ahead to come before the seeded notices. The other customer's notice is dated
    // later still, so it would head the list if it leaked.
    insert.run(me.id, 'For me', 'mine', 'm.png', Date.now() + 1000);
    insert.run(other.id, 'For the other', 'theirs', 'o.png', Date.now() + 2000);

    const titles = (res: { json: any }) => res.json.result.map((n: { title: string }) => n.title);
    const nobody = await server.post('/api/get_notifications', { app_module: 1 });
    assert.equal(nobody.json.status, 1);
    // Without a customer only the common notices appear, although two personal ones for the same
    // application are now stored.
    assert.deepEqual(titles(nobody), ['Free eye screening this weekend', 'Lab tests at home']);
    for (const n of nobody.json.result)
      assert.deepEqual(Object.keys(n).sort(), ['created_at', 'description', 'id', 'image', 'title']);

    // A signed-in app sends its token without naming anyone: still only the common notices.
    assert.deepEqual(
      titles(await server.post('/api/get_notifications', { app_module: '1' }, me.token)),
      titles(nobody),
    );

    const mine = await server.post('/api/get_notifications', { app_module: 1, customer_id: me.id }, me.token);
    // Naming oneself with the matching session adds the personal notice to the common ones; the
    // other customer's stays out.
    assert.deepEqual(titles(mine), ['For me', ...titles(nobody)]);

    // Naming a customer requires that customer's own session: another's token and no token at all
    // are both answered with 401.
    assert.equal(
      (await server.post('/api/get_notifications', { app_module: 1, customer_id: me.id }, other.token)).statusCode,
      401,
    );
    assert.equal((await server.post('/api/get_notifications', { app_module: 1, customer_id: me.id })).statusCode, 401);

    // Application 2 has its own notice and gets none of those stored for application 1.
    assert.deepEqual(titles(await server.post('/api/get_notifications', { app_module: 2 })), ['New schedule editor']);
    const bad = await server.post('/api/get_notifications', { app_module: 'one' });
    assert.deepEqual(bad.json, { status: 0, result: null, message: 'app_module must be a positive whole number' });
  });
});

test('the demo customer has a notice of their own, and every content picture is drawn into the uploads folder', async () => {
  // A folder of its own lets the test see exactly what this server wrote and delete it afterwards.
  const uploadsDir = tempDir('content');
  const server = await startServer({ uploadsDir });
  try {
    const login = await server.post('/api/customer/login', {
      phone_with_code: '+2348012345678',
      password: 'morvela123',
    });
    assert.equal(login.json.status, 1, login.json.message);
    const { id, token } = login.json.result;
    const res = await server.post('/api/get_notifications', { app_module: 1, customer_id: id }, token);
    // The list runs from newest to oldest, so the demo customer's own notice has to be at index 0,
    // ahead of the common ones.
    assert.equal(res.json.result[0].title, 'Your pharmacy order is on the way');

    for (const p of contentPictures()) {
      const file = path.join(uploadsDir, p.file);
      assert.ok(fs.existsSync(file), p.file);
      // Bytes 1 to 3 of a PNG file are the letters PNG in ASCII. The end index of subarray is
      // exclusive, so 4 is not read.
      assert.deepEqual([...fs.readFileSync(file).subarray(1, 4)], [0x50, 0x4e, 0x47], `${p.file} is a PNG`);
    }
    // Besides lying in the folder, a picture must be reachable over HTTP under the same file name
    // and with an image type.
    const served = await server.get(`/public/uploads/${contentPictures()[0]!.file}`);
    assert.equal(served.headers['content-type'], 'image/png');
  } finally {
    // The server is closed before its uploads folder is removed, so it is not left running on a
    // folder that has gone.
    await server.app.close();
    fs.rmSync(uploadsDir, { recursive: true, force: true });
  }
});
