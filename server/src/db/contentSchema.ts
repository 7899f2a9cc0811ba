/*
 * Creates the tables for help pages, policies, blog posts and notices, and fills them with demo
 * content held in constant lists. Each list entry that has a picture carries a description of it,
 * whose file path goes into the database while contentPictures hands out the full descriptions, so
 * both sides work from the same entries. The schema has to be applied before the seed runs. Ages
 * in the lists are offsets in milliseconds that seedContent subtracts from the time it is given.
 */
import type { Database } from 'better-sqlite3';
import { DEMO_CUSTOMER } from './demoData.js';
import type { GlyphName } from '../uploads/pictures.js';

/**
 * Help pages, the blog and the notices: read-only content the operator
 * publishes. Applied by migration 40. Once shipped this text must not change;
 * later changes go into new migrations.
 *
 * `user_type` and `app_module` say which of the service's applications a row
 * is for (1 the customer application, 2 the doctors', 3 the pharmacies').
 */
const CONTENT_SCHEMA = `
  CREATE TABLE faq_categories (
    id            INTEGER PRIMARY KEY,
    user_type     INTEGER NOT NULL,
    icon          TEXT NOT NULL,            -- image path under the uploads folder
    category_name TEXT NOT NULL,
    description   TEXT NOT NULL DEFAULT '',
    sort_order    INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX faq_categories_user_type ON faq_categories(user_type, sort_order, id);

  CREATE TABLE faq_questions (
    id          INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES faq_categories(id) ON DELETE CASCADE,
    question    TEXT NOT NULL,
    answer      TEXT NOT NULL,
    image       TEXT NOT NULL DEFAULT '',
    sort_order  INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX faq_questions_category ON faq_questions(category_id, sort_order, id);

  CREATE TABLE privacy_policies (
    id          INTEGER PRIMARY KEY,
    user_type   INTEGER NOT NULL,
    title       TEXT NOT NULL,
    description TEXT NOT NULL,
    sort_order  INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX privacy_policies_user_type ON privacy_policies(user_type, sort_order, id);

  CREATE TABLE blog_posts (
    id          INTEGER PRIMARY KEY,
    title       TEXT NOT NULL,
    description TEXT NOT NULL,
    image       TEXT NOT NULL DEFAULT '',
    video       TEXT NOT NULL DEFAULT '',    -- a YouTube video id, or ''
    published   INTEGER NOT NULL DEFAULT 1,
    created_at  INTEGER NOT NULL             -- ms since the epoch
  );
  CREATE INDEX blog_posts_created ON blog_posts(created_at DESC, id DESC);

  -- A notice for every user of one application (customer_id NULL), or for one customer.
  CREATE TABLE notifications (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    app_module  INTEGER NOT NULL,
    customer_id INTEGER REFERENCES customers(id) ON DELETE CASCADE,
    title       TEXT NOT NULL,
    description TEXT NOT NULL,
    image       TEXT NOT NULL DEFAULT '',
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX notifications_module ON notifications(app_module, customer_id, created_at DESC);
`;

/**
 * Describes a picture to be drawn rather than an existing image: seedContent stores only the file
 * path, and the colour, glyph and shape are for whoever takes the list from contentPictures.
 */
interface ContentPicture {
  /**
   * Doubles as the value stored in the icon and image columns, so changing a path here does not
   * reach rows that were seeded earlier.
   */
  file: string;
  colour: string;
  glyph: GlyphName;
  wide: boolean;
}

/**
 * Adds the faq_ prefix itself: 'bookings' becomes content/faq_bookings.png. Callers pass the bare
 * name.
 */
const icon = (name: string, colour: string, glyph: GlyphName): ContentPicture => ({
  file: `content/faq_${name}.png`,
  colour,
  glyph,
  wide: false,
});
/**
 * Adds no prefix, so the name is the whole file name: 'faq_booking' becomes
 * content/faq_booking.png. It shares the folder with the icons, so a wide picture called
 * 'faq_bookings' would get the same path as the icon 'bookings'. Keep the names apart.
 */
const wide = (name: string, colour: string, glyph: GlyphName): ContentPicture => ({
  file: `content/${name}.png`,
  colour,
  glyph,
  wide: true,
});

/**
 * Milliseconds, the unit of created_at, so that an age can be subtracted from the current time
 * without conversion.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The position in the array becomes sort_order, so moving an entry changes the order shown, while
 * the id is written as it stands and links the questions to their category. An id must therefore
 * be unique here. A category may have an empty questions list, as the account one does; it is
 * stored with no question rows.
 */
export const FAQ_CATEGORIES = [
  {
    id: 1,
    user_type: 1,
    icon: icon('bookings', '#1f6f9c', 'calendar'),
    category_name: 'Appointments',
    description: 'Booking, changing and cancelling a clinic visit',
    questions: [
      {
        question: 'How do I book an appointment?',
        answer:
          'Open a doctor from the home screen or a hospital, choose a day and a free time slot, write the reason of your visit and pay. The booking shows under My Appointments.',
        image: wide('faq_booking', '#1f6f9c', 'calendar'),
      },
      {
        question: 'Can I cancel a booking?',
        answer:
          'A booking that the hospital has not confirmed yet can be cancelled by calling the hospital. Cancelled bookings move to the Cancelled group of My Appointments.',
        image: wide('faq_cancel', '#c0392b', 'calendar'),
      },
    ],
  },
  {
    id: 2,
    user_type: 1,
    icon: icon('consultations', '#16a085', 'video'),
    category_name: 'Online consultations',
    description: 'Video calls with a doctor and their prescriptions',
    questions: [
      {
        question: 'What do I need for a video consultation?',
        answer: 'A working camera and microphone and a steady connection. Allow the app to use them when it asks.',
        image: wide('faq_video', '#16a085', 'video'),
      },
    ],
  },
  {
    id: 3,
    user_type: 1,
    icon: icon('payments', '#8e44ad', 'wallet'),
    category_name: 'Payments',
    description: 'Card payments and the wallet',
    questions: [
      {
        question: 'Which payment modes are accepted?',
        answer:
          'Card payment through the payment gateway, and the wallet of your account while its balance covers the order.',
        image: wide('faq_payment', '#8e44ad', 'wallet'),
      },
    ],
  },
  {
    id: 4,
    user_type: 1,
    icon: icon('account', '#d35400', 'shield'),
    category_name: 'Account',
    description: 'Sign-in, password and profile',
    questions: [],
  },
  {
    id: 5,
    user_type: 2,
    icon: icon('doctors', '#27ae60', 'stethoscope'),
    category_name: 'For doctors',
    description: 'Questions of the doctors’ application',
    questions: [
      {
        question: 'How do I go online?',
        answer: 'Switch the online status on in the doctors’ application.',
        image: wide('faq_online', '#27ae60', 'stethoscope'),
      },
    ],
  },
] as const;

/**
 * Stored in array order like the categories, but without fixed ids, because no other table refers
 * to a policy. Entries have no picture, which is why contentPictures does not go through this
 * list.
 */
const PRIVACY_POLICIES = [
  {
    user_type: 1,
    title: 'Information we collect',
    description:
      'Your name, phone number, e-mail address and the health details you choose to give when you book a visit, a consultation or an order.',
  },
  {
    user_type: 1,
    title: 'How we use it',
    description:
      'To arrange your appointments, consultations and orders with the doctors, hospitals, pharmacies and laboratories you choose, and to tell you about them.',
  },
  {
    user_type: 1,
    title: 'Your location',
    description:
      'The app reads your position to show the nearest doctors and facilities. You can withdraw the permission in the settings of your phone.',
  },
  {
    user_type: 2,
    title: 'Doctors’ data',
    description: 'The profile and schedules that a doctor publishes in the doctors’ application.',
  },
] as const;

/**
 * The age decides the place in the blog, since posts are read newest first: 3 hours, 2 days, then
 * 9 days. The array order does not matter unless two ages are equal; then the later entry, having
 * the higher id, comes first.
 */
export const BLOG_POSTS = [
  {
    title: 'Five habits for a healthy heart',
    description:
      'Walk thirty minutes a day, keep salt low, sleep seven hours, stop smoking and have your blood pressure checked every year. Small changes add up.',
    image: wide('blog_heart', '#c0392b', 'heart'),
    video: '',
    age: 3 * HOUR,
  },
  {
    title: 'How an online consultation works',
    description:
      'Choose an online doctor, pay the consultation fee and the call starts as soon as the doctor accepts. The prescription shows under My Consultations.',
    image: wide('blog_consultation', '#16a085', 'video'),
    video: 'aqz-KE-bpKQ',
    age: 2 * DAY,
  },
  {
    title: 'Staying hydrated in the Lagos heat',
    description:
      'Drink water through the day, not only when you are thirsty. Children and older people need to be reminded more often.',
    image: wide('blog_water', '#1f6f9c', 'drop'),
    video: '',
    age: 9 * DAY,
  },
] as const;

/**
 * Notices for every user of an application; seedContent stores them with a null customer. The one
 * addressed to a single customer is written separately there, because its customer id is known
 * only once the database has been asked.
 */
const NOTIFICATIONS = [
  {
    app_module: 1,
    title: 'Free eye screening this weekend',
    description:
      'Partner clinics around Victoria Island offer free eye screening on Saturday and Sunday. Book a slot with an eye specialist from the home screen.',
    image: wide('notice_eye', '#1f6f9c', 'eye'),
    age: 2 * HOUR,
  },
  {
    app_module: 1,
    title: 'Lab tests at home',
    description: 'Laboratories now collect samples at your address. Choose home collection in the lab cart.',
    image: wide('notice_lab', '#8e44ad', 'flask'),
    age: 30 * HOUR,
  },
  {
    app_module: 2,
    title: 'New schedule editor',
    description: 'Doctors can now edit their weekly sessions in the doctors’ application.',
    image: wide('notice_schedule', '#27ae60', 'calendar'),
    age: 5 * HOUR,
  },
] as const;

/** Every picture the content seed names. */
export function contentPictures(): ContentPicture[] {
  // Collects one entry per use, in list order and without removing duplicates. The present lists
  // give 5 icons, 5 question pictures, 3 for posts, 3 for general notices and the personal one, 17
  // in all. A new list with pictures has to be added here as well, or its rows will name files
  // that this result lacks.
  const out: ContentPicture[] = [];
  for (const c of FAQ_CATEGORIES) {
    out.push(c.icon);
    for (const q of c.questions) out.push(q.image);
  }
  for (const p of BLOG_POSTS) out.push(p.image);
  for (const n of NOTIFICATIONS) out.push(n.image);
  // Included whether or not the demo customer exists, as no database is consulted here. The
  // constant is declared at the end of the module, so this function may run only after the module
  // has finished loading.
  out.push(PERSONAL_NOTICE_PICTURE);
  return out;
}

/**
 * The tables are created without IF NOT EXISTS, so a second run on the same database throws
 * instead of being ignored.
 */
export function applyContentSchema(db: Database): void {
  db.exec(CONTENT_SCHEMA);
}

/** Demo seed: the help pages, posts and notices, dated back from `now`. */
export function seedContent(db: Database, now: number): void {
  // The id is given explicitly so that the question rows can refer to it. It also means that a
  // second seeding of the same database fails on the first category, before any row is written.
  const category = db.prepare(
    'INSERT INTO faq_categories (id, user_type, icon, category_name, description, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const question = db.prepare(
    'INSERT INTO faq_questions (category_id, question, answer, image, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  // A category goes in before its questions because their category_id references it. The question
  // position j starts again at 0 in each category, so sort_order ranks questions only within their
  // own category.
  FAQ_CATEGORIES.forEach((c, i) => {
    category.run(c.id, c.user_type, c.icon.file, c.category_name, c.description, i);
    c.questions.forEach((q, j) => question.run(c.id, q.question, q.answer, q.image.file, j));
  });

  const policy = db.prepare(
    'INSERT INTO privacy_policies (user_type, title, description, sort_order) VALUES (?, ?, ?, ?)',
  );
  PRIVACY_POLICIES.forEach((p, i) => policy.run(p.user_type, p.title, p.description, i));

  // The published column is not named, so each seeded post takes its default of 1 and is visible
  // at once.
  const post = db.prepare(
    'INSERT INTO blog_posts (title, description, image, video, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // With an age of 2 days the post is dated 172,800,000 ms before now, so the demo content looks
  // equally fresh whenever the database is seeded.
  for (const p of BLOG_POSTS) post.run(p.title, p.description, p.image.file, p.video, now - p.age);

  const notice = db.prepare(
    'INSERT INTO notifications (app_module, customer_id, title, description, image, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The null customer id is what makes a notice general: the reading query accepts a null or the
  // customer asking.
  for (const n of NOTIFICATIONS) notice.run(n.app_module, null, n.title, n.description, n.image.file, now - n.age);

  // One notice of the demo customer's own, when the seed has that customer.
  const demo = db
    .prepare('SELECT id FROM customers WHERE phone_with_code = ?')
    .pluck()
    .get(DEMO_CUSTOMER.phone_with_code) as number | undefined;
  // The lookup gives undefined when no customer has that phone number, and the notice is then
  // skipped. Customers therefore have to be seeded before this function runs for the notice to
  // appear. Dated 40 minutes back, it sorts ahead of the general ones, the newest of which is 2
  // hours old.
  if (demo !== undefined) {
    notice.run(
      1,
      demo,
      'Your pharmacy order is on the way',
      'The pharmacy has handed your order to the rider. Follow it under My Orders.',
      PERSONAL_NOTICE_PICTURE.file,
      now - 40 * 60_000,
    );
  }
}

/** The picture of the demo customer's own notice. */
const PERSONAL_NOTICE_PICTURE: ContentPicture = wide('notice_order', '#d35400', 'car');
