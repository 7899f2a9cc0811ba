/*
 * Holds the database's schema history as data: an ordered list in which each step is either SQL
 * text or a function that works on the open database. Short steps are written in place, larger
 * ones come from the schema modules. Later steps build on the tables of earlier ones, so the list
 * reads from the base tables to the indexes, columns and copied rows added afterwards. Values
 * interpolated into the SQL are fixed when the module loads, before a step runs.
 */
import type { Database } from 'better-sqlite3';
import { DEFAULT_SETTINGS } from '../config.js';
import { GAZETTEER } from './gazetteer.js';
import { BOOKING_GROUP_OF, CARE_SCHEMA } from './careSchema.js';
import { applyPaymentsSchema, ON_DELIVERY_MODES } from './paymentsSchema.js';
import { applyContentSchema } from './contentSchema.js';
import { applyPrescriptionsSchema } from './prescriptionsSchema.js';
import { applyPharmacyCatalogue } from './pharmacyCatalogue.js';
import { applyPharmacyOrdersSchema } from './pharmacyOrdersSchema.js';
import { applyLabSchema } from './labCatalogue.js';
import { SECURITY_SCHEMA } from './securitySchema.js';
import { MONEY_SCHEMA } from './moneySchema.js';
import { LAB_REPORTS_SCHEMA } from './labReports.js';

/**
 * Schema steps, applied in order and recorded in `migrations`. They create
 * tables, indexes, triggers and the fixed rows the code names (statuses,
 * payment modes, app settings, the geocoding gazetteer) and nothing else: the
 * demo data is a separate seed (`seedDemo`), written only into a new database
 * started with SEED=demo, so a production database starts empty.
 * Append new steps; never change what one that has shipped creates, because
 * existing database files have already recorded it. (Database files made
 * before the demo data moved out of these steps keep the data they were given.)
 */
export interface Migration {
  /**
   * Identifies the step and is not its place in the list: the numbers rise with gaps, 1, 2, 10, 20
   * and so on up to 140. A new step takes a number above the last one.
   */
  version: number;
  /**
   * A label for people. Step 2 is called a seed, yet it writes only settings and places, not demo
   * data.
   */
  name: string;
  /**
   * Text is enough for fixed SQL; a function is needed where values are bound or rows come from a
   * loop. better-sqlite3 is synchronous, so a function has done its work when it returns.
   */
  up: string | ((db: Database) => void);
}

/**
 * Step 121 rebuilds outbox because SQLite cannot alter a CHECK in place: it copies the rows with
 * their ids, drops the old table and renames the new one. The drop takes outbox_phone_time with
 * it, so that index is created again; copied rows get the empty default message. Step 113 indexes
 * an expression, and SQLite uses such an index only when a query contains the same expression. An
 * edit to BOOKING_GROUP_OF would therefore reach the queries but not the index in databases that
 * already ran the step.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'settings, gazetteer, customers, sessions, outbox',
    up: `
      CREATE TABLE app_settings (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL            -- JSON, so numbers stay numbers
      );

      CREATE TABLE places (
        id   INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        area TEXT NOT NULL,
        city TEXT NOT NULL,
        country TEXT NOT NULL,
        lat  REAL NOT NULL,
        lng  REAL NOT NULL
      );

      CREATE TABLE customers (
        id                   INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_name        TEXT NOT NULL,
        phone_with_code      TEXT NOT NULL UNIQUE,
        phone_number         TEXT NOT NULL,
        email                TEXT NOT NULL,
        password_hash        TEXT NOT NULL,
        gender               INTEGER CHECK (gender IN (0, 1, 2)),  -- NULL: never chosen
        blood_group          TEXT NOT NULL DEFAULT '',
        pre_existing_desease TEXT NOT NULL DEFAULT '',
        profile_picture      TEXT NOT NULL,
        wallet               REAL NOT NULL DEFAULT 0,
        fcm_token            TEXT,
        created_at           INTEGER NOT NULL,
        updated_at           INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_id  INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        token_hash   TEXT NOT NULL UNIQUE,   -- sha256 of the token; the token itself is never stored
        created_at   INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL,
        expires_at   INTEGER NOT NULL
      );
      CREATE INDEX sessions_customer ON sessions(customer_id);

      -- Codes the server "sends" by text message; the demo console reads them.
      CREATE TABLE outbox (
        id              INTEGER PRIMARY KEY AUTOINCREMENT,
        phone_with_code TEXT NOT NULL,
        code            TEXT NOT NULL,
        purpose         TEXT NOT NULL CHECK (purpose IN ('register', 'reset_password')),
        created_at      INTEGER NOT NULL
      );
      CREATE INDEX outbox_phone_time ON outbox(phone_with_code, created_at);

      -- A reset code issued by forget_password entitles one password reset
      -- without a session, for a short time.
      CREATE TABLE password_resets (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        used_at     INTEGER
      );
      CREATE INDEX password_resets_customer ON password_resets(customer_id);

      CREATE TABLE login_failures (
        id              INTEGER PRIMARY KEY AUTOINCREMENT,
        phone_with_code TEXT NOT NULL,
        created_at      INTEGER NOT NULL
      );
      CREATE INDEX login_failures_phone_time ON login_failures(phone_with_code, created_at);
    `,
  },
  {
    version: 2,
    name: 'seed: app settings and gazetteer',
    // The defaults are copied from the configuration when the step runs. A later change of
    // DEFAULT_SETTINGS does not reach an existing database through this step.
    up: (db) => {
      // A plain INSERT on a primary key: a key that is already present makes the step fail instead
      // of being overwritten.
      const setting = db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)');
      // The unknown type lets numbers and text share one record; the JSON encoding below keeps
      // them apart in the TEXT column.
      const settings: Record<string, unknown> = {
        app_name: 'Morvela',
        default_currency: '₦',
        currency_short_code: 'NGN',
        user_type: 1,
        contact_number: DEFAULT_SETTINGS.contactNumber,
        mode: DEFAULT_SETTINGS.mode,
        flutterwave_public_key: DEFAULT_SETTINGS.flutterwavePublicKey,
        pharm_delivery_charge: DEFAULT_SETTINGS.pharmDeliveryCharge,
      };
      // user_type is stored as 1 and currency_short_code as "NGN" with its quotes, so a reader has
      // to parse the value as JSON before using it.
      for (const [key, value] of Object.entries(settings)) setting.run(key, JSON.stringify(value));

      const place = db.prepare(
        'INSERT INTO places (id, name, area, city, country, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      // Ids follow the position in the list: index 0 becomes place 1, index 1 place 2. Reordering
      // GAZETTEER would give the same place different ids in new and existing databases. City and
      // country are the same for each entry, so an entry elsewhere would need them as fields of
      // its own.
      GAZETTEER.forEach((p, i) => place.run(i + 1, p.name, p.area, 'Lagos', 'Nigeria', p.lat, p.lng));
    },
  },
  {
    version: 10,
    name: 'address book',
    up: `
      CREATE TABLE addresses (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_id  INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        address      TEXT NOT NULL,
        landmark     TEXT NOT NULL DEFAULT '',
        lat          REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
        lng          REAL NOT NULL CHECK (lng BETWEEN -180 AND 180),
        address_type INTEGER NOT NULL DEFAULT 0,   -- the app passes it on as tag_id; no kinds are defined
        created_at   INTEGER NOT NULL,
        updated_at   INTEGER NOT NULL
      );
      CREATE INDEX addresses_customer ON addresses(customer_id, id);
    `,
  },
  {
    version: 20,
    name: 'doctors, hospitals, laboratories, pharmacies, bookings, consultations',
    up: (db) => {
      // exec accepts a script of several statements, while prepare takes only one. Step 113 later
      // indexes bookings and step 120 adds a column to consultations, so both tables must exist by
      // then.
      db.exec(CARE_SCHEMA);
    },
  },
  {
    version: 30,
    name: 'payment modes, gateway transactions, wallet ledger',
    // Needs customers from step 1, which the wallet ledger references. Step 120 copies spent
    // gateway transactions and negative wallet entries out of these tables, and step 130 adds
    // modes 3 and 4 beside the 1 and 2 inserted here.
    up: (db) => applyPaymentsSchema(db),
  },
  {
    version: 40,
    name: 'faq, privacy policies, blog, notifications',
    up: (db) => applyContentSchema(db),
  },
  {
    version: 60,
    name: 'prescriptions of online consultations',
    up: (db) => applyPrescriptionsSchema(db),
  },
  {
    version: 70,
    name: 'pharmacy categories, sub-categories and products',
    // Creates three empty tables that hang off vendors; the products themselves come from
    // seedPharmacyCatalogue, which is no part of this step.
    up: (db) => applyPharmacyCatalogue(db),
  },
  {
    version: 80,
    name: 'tax rates, pharmacy coupons, prescription photos',
    up: (db) => applyPharmacyOrdersSchema(db),
  },
  {
    version: 90,
    name: 'laboratory packages, relevances, groups, coupons, taxes, collectors and lab orders',
    // Must stay ahead of step 140, whose lab_reports references lab_orders. SQLite accepts a
    // foreign key to a table that does not exist yet and objects only on a later write with
    // enforcement on, so a wrong order would not show while migrating.
    up: (db) => applyLabSchema(db),
  },
  {
    version: 93,
    name: 'realtime database values',
    up: `
      -- The realtime stand-in's database tree, one row per leaf: path "/doctors/4/c_stat",
      -- value its JSON (a number, text or boolean). Signalling documents are not stored.
      CREATE TABLE rtdb_leaves (
        path  TEXT PRIMARY KEY,
        value TEXT NOT NULL
      ) WITHOUT ROWID;
    `,
  },
  {
    version: 111,
    name: 'one-time codes, console sessions, upload owners, purge indexes',
    up: SECURITY_SCHEMA,
  },
  {
    version: 112,
    name: 'doctors by hospital, speciality and booking; planner statistics',
    up: `
      -- "Has a bookable doctor of this speciality" is asked of each candidate
      -- hospital: one probe of this index instead of a walk over the speciality.
      CREATE INDEX doctors_hospital_specialist ON doctors(hospital_id, specialist_id, appointment_status);
      ANALYZE;
    `,
  },
  {
    version: 113,
    name: 'a customer’s bookings by history group, in date order',
    up: `
      -- A page of an appointment group (1 upcoming, 2 completed, 3 cancelled:
      -- the expression the history's query names) is read in date order from
      -- this index and stops after the page.
      CREATE INDEX bookings_customer_group ON bookings(customer_id, ${BOOKING_GROUP_OF}, date, time, id);
      ANALYZE bookings;
    `,
  },
  {
    version: 120,
    name: 'what each order was paid with, spent card payments, refunded consultations',
    up: MONEY_SCHEMA,
  },
  {
    version: 121,
    name: 'wrong codes per number per day; notices in the outbox',
    up: `
      -- Every wrong one-time code entered for a number, whichever code it was
      -- aimed at: the day's budget of guesses outlives the codes themselves.
      CREATE TABLE code_failures (
        id              INTEGER PRIMARY KEY AUTOINCREMENT,
        phone_with_code TEXT NOT NULL,
        created_at      INTEGER NOT NULL
      );
      CREATE INDEX code_failures_phone_time ON code_failures(phone_with_code, created_at);
      CREATE INDEX code_failures_time ON code_failures(created_at);

      -- The outbox also carries notices (no code, a text of their own), such
      -- as the one telling a number's owner that its codes are stopped for the day.
      CREATE TABLE outbox_new (
        id              INTEGER PRIMARY KEY AUTOINCREMENT,
        phone_with_code TEXT NOT NULL,
        code            TEXT NOT NULL,
        purpose         TEXT NOT NULL CHECK (purpose IN ('register', 'reset_password', 'notice')),
        created_at      INTEGER NOT NULL,
        message         TEXT NOT NULL DEFAULT ''
      );
      INSERT INTO outbox_new (id, phone_with_code, code, purpose, created_at) SELECT id, phone_with_code, code, purpose, created_at FROM outbox;
      DROP TABLE outbox;
      ALTER TABLE outbox_new RENAME TO outbox;
      CREATE INDEX outbox_phone_time ON outbox(phone_with_code, created_at);
      CREATE INDEX outbox_time ON outbox(created_at);
    `,
  },
  {
    version: 122,
    name: 'a customer’s pharmacy orders newest first',
    up: `
      -- A page of the order history is read in its order from this index and
      -- stops after the page, however many orders the customer has.
      CREATE INDEX pharmacy_orders_customer_time ON pharmacy_orders(customer_id, created_at, id);
      ANALYZE pharmacy_orders;
    `,
  },
  {
    version: 130,
    name: 'payment at the door, for priced prescription orders',
    up: ON_DELIVERY_MODES,
  },
  {
    version: 140,
    name: 'the report a laboratory attaches to an order',
    up: LAB_REPORTS_SCHEMA,
  },
];
