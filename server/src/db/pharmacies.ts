import { NearestFinder } from '../geo/nearest.js';
import type { Database } from './database.js';

export interface VendorCategoryRow {
  id: number;
  category_name: string;
  category_image: string;
}

export interface VendorSubCategoryRow {
  id: number;
  category_id: number;
  sub_category_name: string;
  image: string;
}

/** A product of a pharmacy's catalogue, as its shelves list it. */
export interface VendorProductRow {
  id: number;
  vendor_id: number;
  sub_category_id: number;
  product_name: string;
  unit: string;
  price: number;
  marked_price: number;
  image: string;
  description: string;
}

/** The pharmacies near a position: all of them, the recommended ones, those whose name contains a text. */
export function pharmacyFinders(db: Database) {
  return {
    nearest: new NearestFinder(db, 'vendors'),
    recommended: new NearestFinder(db, 'vendors', { where: 'f.is_recommended = 1', kept: true }),
    /** Takes the LIKE pattern of the name (containsPattern). */
    named: new NearestFinder(db, 'vendors', { where: "f.store_name LIKE ? ESCAPE '\\'" }),
  };
}

/** A pharmacy's shelves: categories, sub-categories and pages of products. */
export function pharmacyCatalogueStatements(db: Database) {
  return {
    categories: db.prepare<[vendorId: number], VendorCategoryRow>(
      'SELECT id, category_name, category_image FROM vendor_categories WHERE vendor_id = ? ORDER BY sort_order, id',
    ),
    subCategories: db.prepare<[vendorId: number, categoryId: number], VendorSubCategoryRow>(
      `SELECT s.id, s.category_id, s.sub_category_name, s.image FROM vendor_sub_categories s
     JOIN vendor_categories c ON c.id = s.category_id
     WHERE c.vendor_id = ? AND s.category_id = ? ORDER BY s.sort_order, s.id`,
    ),
    products: db.prepare<[vendorId: number, subCategoryId: number, limit: number, offset: number], VendorProductRow>(
      `SELECT p.id, p.vendor_id, p.sub_category_id, p.product_name, p.unit, p.price, p.marked_price, p.image, p.description
     FROM vendor_products p WHERE p.vendor_id = ? AND p.sub_category_id = ? ORDER BY p.sort_order, p.id LIMIT ? OFFSET ?`,
    ),
    productCount: db
      .prepare<[vendorId: number, subCategoryId: number], number>(
        'SELECT count(*) FROM vendor_products WHERE vendor_id = ? AND sub_category_id = ?',
      )
      .pluck(),
  };
}
