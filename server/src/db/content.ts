/*
 * Reads back the help pages, policies and notices of one application and the blog posts shared by
 * all of them, through prepared statements typed by the row shapes declared here. Categories and
 * questions come from two queries over the same user type, which the caller joins again through
 * the category id.
 */
import type { Database } from './database.js';

export interface FaqCategoryRow {
  id: number;
  icon: string;
  category_name: string;
  description: string;
}

/**
 * Rows are sorted by position across categories, so those of one category need not be adjacent.
 * With positions 0 and 1 in category 1 and 0 in category 2, the categories arrive as 1, 2, 1:
 * group by category_id.
 */
export interface FaqQuestionRow {
  id: number;
  category_id: number;
  question: string;
  answer: string;
  image: string;
}

export interface PolicyRow {
  id: number;
  title: string;
  description: string;
}

export interface BlogPostRow {
  id: number;
  title: string;
  description: string;
  image: string;
  video: string;
  created_at: number;
}

export interface NoticeRow {
  id: number;
  title: string;
  description: string;
  image: string;
  created_at: number;
}

/** Help pages, the blog and the notices. */
export function contentStatements(db: Database) {
  return {
    categories: db.prepare<[userType: number], FaqCategoryRow>(
      'SELECT id, icon, category_name, description FROM faq_categories WHERE user_type = ? ORDER BY sort_order, id',
    ),
    questions: db.prepare<[userType: number], FaqQuestionRow>(
      `SELECT q.id, q.category_id, q.question, q.answer, q.image
     FROM faq_questions q JOIN faq_categories c ON c.id = q.category_id
     WHERE c.user_type = ? ORDER BY q.sort_order, q.id`,
    ),
    policies: db.prepare<[userType: number], PolicyRow>(
      'SELECT id, title, description FROM privacy_policies WHERE user_type = ? ORDER BY sort_order, id',
    ),
    posts: db.prepare<[], BlogPostRow>(
      'SELECT id, title, description, image, video, created_at FROM blog_posts WHERE published = 1 ORDER BY created_at DESC, id DESC',
    ),
    /** The notices of an application: to everyone, and to the customer named (0: nobody). */
    notices: db.prepare<[appModule: number, customerId: number], NoticeRow>(
      `SELECT id, title, description, image, created_at FROM notifications
     WHERE app_module = ? AND (customer_id IS NULL OR customer_id = ?)
     ORDER BY created_at DESC, id DESC`,
    ),
  };
}
