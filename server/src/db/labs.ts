/*
 * Builds the reads behind the laboratory lists: finders that search laboratories around a
 * position, and prepared statements that load what one laboratory offers. Both functions take an
 * open database and hand back an object of ready queries; preparing compiles the SQL at once, so
 * the laboratory tables must exist before labStatements is called. Packages and coupons each share
 * one column list, which keeps the rows alike whichever query produced them.
 */
import { NearestFinder } from '../geo/nearest.js';
import type { Database } from './database.js';
import { promoColumns, type LabPromoRow } from './promos.js';

/** A package of a laboratory, as the lists show it. */
export interface LabPackageRow {
  id: number;
  lab_id: number;
  package_name: string;
  package_image: string;
  short_description: string;
  price: number;
}

/**
 * A group without enabled packages still comes back from groups; its packages arrive separately
 * from groupPackages, whose group_id matches this id.
 */
export interface LabGroupRow {
  id: number;
  tag_name: string;
}

export interface LabRelevanceRow {
  id: number;
  relevance_name: string;
  relevance_icon: string;
}

/**
 * Carries no position of its own: the order of the returned rows is the order of the steps.
 */
export interface LabProcessStepRow {
  icon: string;
  title: string;
  description: string;
}

/**
 * The p. prefix keeps id unambiguous in joins such as groupPackages, where g has an id too, so
 * each query using this list must alias lab_packages as p. TypeScript does not compare it with
 * LabPackageRow; change both together.
 */
const PACKAGE_COLUMNS = 'p.id, p.lab_id, p.package_name, p.package_image, p.short_description, p.price';
const PROMO_COLUMNS = promoColumns('lab_id');

/** The laboratories near a position: all of them, the recommended ones, those whose name contains a text. */
export function labFinders(db: Database) {
  // The conditions rely on the alias f for laboratories. The doubled backslash reaches SQL as one,
  // so in a pattern like %50\%% the escaped percent sign matches literally.
  return {
    nearest: new NearestFinder(db, 'laboratories'),
    recommended: new NearestFinder(db, 'laboratories', { where: 'f.is_recommended = 1', kept: true }),
    /** Takes the LIKE pattern of the name (containsPattern). */
    named: new NearestFinder(db, 'laboratories', { where: "f.lab_name LIKE ? ESCAPE '\\'" }),
  };
}

/** What a laboratory offers: its packages, groups, relevances and coupons. */
export function labStatements(db: Database) {
  // Most package reads take the laboratory's id, but onePackage goes by package id alone, and
  // steps checks neither laboratory nor enabled. groupPackages drops a member that belongs to
  // another laboratory than its group.
  return {
    labExists: db.prepare<[labId: number], 1>('SELECT 1 FROM laboratories WHERE id = ?').pluck(),
    popular: db.prepare<[labId: number], LabPackageRow>(
      `SELECT ${PACKAGE_COLUMNS} FROM lab_packages p WHERE p.lab_id = ? AND p.enabled = 1 AND p.is_popular = 1 ORDER BY p.sort_order, p.id`,
    ),
    groups: db.prepare<[labId: number], LabGroupRow>(
      'SELECT id, tag_name FROM lab_common_groups WHERE lab_id = ? ORDER BY sort_order, id',
    ),
    groupPackages: db.prepare<[labId: number], LabPackageRow & { group_id: number }>(
      `SELECT m.group_id, ${PACKAGE_COLUMNS} FROM lab_common_group_packages m
     JOIN lab_common_groups g ON g.id = m.group_id
     JOIN lab_packages p ON p.id = m.package_id AND p.lab_id = g.lab_id AND p.enabled = 1
     WHERE g.lab_id = ? ORDER BY m.sort_order, p.id`,
    ),
    /** Only the relevances for which this laboratory offers something. */
    relevances: db.prepare<[labId: number], LabRelevanceRow>(
      `SELECT r.id, r.relevance_name, r.relevance_icon FROM lab_relevances r
     WHERE EXISTS (SELECT 1 FROM lab_package_relevances x JOIN lab_packages p ON p.id = x.package_id
                   WHERE x.relevance_id = r.id AND p.lab_id = ? AND p.enabled = 1)
     ORDER BY r.sort_order, r.id`,
    ),
    allPackages: db.prepare<[labId: number], LabPackageRow>(
      `SELECT ${PACKAGE_COLUMNS} FROM lab_packages p WHERE p.lab_id = ? AND p.enabled = 1 ORDER BY p.sort_order, p.id`,
    ),
    relevantPackages: db.prepare<[labId: number, relevanceId: number], LabPackageRow>(
      `SELECT ${PACKAGE_COLUMNS} FROM lab_packages p JOIN lab_package_relevances x ON x.package_id = p.id
     WHERE p.lab_id = ? AND x.relevance_id = ? AND p.enabled = 1 ORDER BY p.sort_order, p.id`,
    ),
    onePackage: db.prepare<[packageId: number], LabPackageRow & { test_preparation: string }>(
      `SELECT ${PACKAGE_COLUMNS}, p.test_preparation FROM lab_packages p WHERE p.id = ? AND p.enabled = 1`,
    ),
    steps: db.prepare<[packageId: number], LabProcessStepRow>(
      'SELECT icon, title, description FROM lab_process_steps WHERE package_id = ? ORDER BY sort_order, id',
    ),
    /** A laboratory's coupons and those of every laboratory. */
    promosOf: db.prepare<[labId: number], LabPromoRow>(
      `SELECT ${PROMO_COLUMNS} FROM lab_promos WHERE enabled = 1 AND (lab_id IS NULL OR lab_id = ?) ORDER BY sort_order, id`,
    ),
    promoByCode: db.prepare<[labId: number, code: string], LabPromoRow>(
      `SELECT ${PROMO_COLUMNS} FROM lab_promos WHERE enabled = 1 AND (lab_id IS NULL OR lab_id = ?) AND promo_code = ? COLLATE NOCASE`,
    ),
  };
}
