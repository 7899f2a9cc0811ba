import type { Database } from './database.js';

export interface BannerRow {
  id: number;
  url: string;
  link: string;
}

/** The banners of an application module (the home screen, the laboratories, …), in their order. */
export function bannerStatements(db: Database) {
  return {
    banners: db.prepare<[appModule: number], BannerRow>(
      'SELECT id, url, link FROM banners WHERE app_module = ? ORDER BY sort_order, id',
    ),
  };
}
