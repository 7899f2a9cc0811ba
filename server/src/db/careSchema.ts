/**
 * Tables of the care side: doctor categories and symptoms, hospitals and
 * clinics with their doctors and schedules, laboratories, pharmacies, banners
 * and home services, and what customers book and order from them.
 *
 * Applied by migration 20. Once shipped this text must not change (databases
 * have recorded it); later changes go into new migrations.
 */
/**
 * An R*Tree of a facility table's positions, kept up to date by triggers. It
 * holds 32-bit bounds rounded outwards, so a box query never misses a point;
 * exact coordinates stay in the table.
 */
function positionIndex(table: string): string {
  // Each facility is stored as a box of zero size: a hospital at lat 6.5, lng 3.4 goes in with 6.5
  // as both latitude bounds and 3.4 as both longitude bounds. The update trigger removes the entry
  // under old.id and adds one under new.id, so a changed id leaves no orphan behind. It fires only
  // when a statement sets id, lat or lng, so a new rating or name leaves the tree and the
  // positions counter alone. Nothing here copies rows already in the table, so these statements
  // must run before the first facility is inserted.
  return `
  CREATE VIRTUAL TABLE ${table}_position USING rtree(id, min_lat, max_lat, min_lng, max_lng);
  CREATE TRIGGER ${table}_position_insert AFTER INSERT ON ${table} BEGIN
    INSERT INTO ${table}_position (id, min_lat, max_lat, min_lng, max_lng) VALUES (new.id, new.lat, new.lat, new.lng, new.lng);
    UPDATE care_version SET positions = positions + 1 WHERE id = 1;
  END;
  CREATE TRIGGER ${table}_position_update AFTER UPDATE OF id, lat, lng ON ${table} BEGIN
    DELETE FROM ${table}_position WHERE id = old.id;
    INSERT INTO ${table}_position (id, min_lat, max_lat, min_lng, max_lng) VALUES (new.id, new.lat, new.lat, new.lng, new.lng);
    UPDATE care_version SET positions = positions + 1 WHERE id = 1;
  END;
  CREATE TRIGGER ${table}_position_delete AFTER DELETE ON ${table} BEGIN
    DELETE FROM ${table}_position WHERE id = old.id;
    UPDATE care_version SET positions = positions + 1 WHERE id = 1;
  END;
`;
}

/** Tables the facility records (and the home screen's fixed lists) are built from. */
const CARE_VERSION_SOURCES = [
  'doctor_categories',
  'symptoms',
  'hospitals',
  'doctors',
  'laboratories',
  'vendors',
  'hospital_departments',
  'hospital_amenities',
  'hospital_galleries',
  'insurances',
  'hospital_insurances',
  'hospital_services',
  'banners',
  'home_services',
] as const;

/**
 * Builds three triggers for one table, one each for insert, update and delete, because a SQLite
 * trigger reacts to a single kind of statement. All of them add to the same version counter, so a
 * reader can tell that something changed but not which table did. The update trigger names no
 * columns, so it reacts to any of them: `addToAverage` in bookings.ts, which touches only
 * rating_sum and rating_count, still moves version by one for a doctor, hospital or vendor. Tables
 * left out of the source list, such as doctor_schedules, do not move it.
 */
function versionTriggers(table: string): string {
  // The operation is lower-cased only for the trigger's name: 'banners' gives
  // banners_version_insert, banners_version_update and banners_version_delete, each unique because
  // SQLite keeps trigger names in one namespace per schema. SQLite triggers run once per row, so
  // an update of ten banners adds 10 to version and one that matches no row adds nothing; readers
  // should test whether the counter differs, not whether it grew by one. Moving a hospital fires
  // its position trigger as well, so both counters go up. The pieces are joined with an empty
  // string because each already ends in a semicolon.
  return ['INSERT', 'UPDATE', 'DELETE']
    .map(
      (op) => `
  CREATE TRIGGER ${table}_version_${op.toLowerCase()} AFTER ${op} ON ${table} BEGIN
    UPDATE care_version SET version = version + 1 WHERE id = 1;
  END;`,
    )
    .join('');
}

/**
 * The text is assembled when the module loads, so `positionIndex`, `versionTriggers` and
 * CARE_VERSION_SOURCES are part of the shipped migration: editing any of them changes it just as
 * editing the SQL would. The triggers come last, after their tables and after the single
 * care_version row, since their updates would silently match nothing without that row. It holds
 * many statements, so it needs `exec` rather than `prepare`. Times are compared as text, which
 * works because the GLOB checks demand zero padding: '09:00' < '10:30' holds, '9:00' is refused,
 * and a session from 22:00 to 02:00 fails the start_time < end_time check.
 */
export const CARE_SCHEMA = `
  CREATE TABLE doctor_categories (
    id             INTEGER PRIMARY KEY,
    category_name  TEXT NOT NULL,
    category_image TEXT NOT NULL,
    sort_order     INTEGER NOT NULL DEFAULT 0
  );

  -- The two rows of symptom tiles on the home screen; each leads to a category.
  CREATE TABLE symptoms (
    id            INTEGER PRIMARY KEY,
    symptom_name  TEXT NOT NULL,
    symptom_image TEXT NOT NULL,
    specialist_id INTEGER NOT NULL REFERENCES doctor_categories(id),
    row_no        INTEGER NOT NULL CHECK (row_no IN (1, 2)),
    sort_order    INTEGER NOT NULL DEFAULT 0
  );

  -- Facilities carry their position; every table searched by distance has an
  -- R*Tree of its positions (below), so a bounding box reads only the
  -- facilities inside it.
  CREATE TABLE hospitals (
    id              INTEGER PRIMARY KEY,
    hospital_name   TEXT NOT NULL,
    hospital_logo   TEXT NOT NULL,
    type            INTEGER NOT NULL CHECK (type IN (1, 2)),   -- 1 hospital, 2 clinic
    address         TEXT NOT NULL,
    lat             REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
    lng             REAL NOT NULL CHECK (lng BETWEEN -180 AND 180),
    opening_time    TEXT NOT NULL,
    closing_time    TEXT NOT NULL,
    description     TEXT NOT NULL DEFAULT '',
    phone_with_code TEXT NOT NULL DEFAULT '',
    email           TEXT NOT NULL DEFAULT '',
    website         TEXT NOT NULL DEFAULT '',
    appointment_fee REAL NOT NULL DEFAULT 0,
    waiting_time    INTEGER NOT NULL DEFAULT 0,                -- minutes
    is_recommended  INTEGER NOT NULL DEFAULT 0,
    rating_sum      REAL NOT NULL DEFAULT 0,
    rating_count    INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE doctors (
    id                       INTEGER PRIMARY KEY,
    hospital_id              INTEGER NOT NULL REFERENCES hospitals(id),
    specialist_id            INTEGER NOT NULL REFERENCES doctor_categories(id),
    doctor_name              TEXT NOT NULL,
    profile_image            TEXT NOT NULL,
    sub_specialist           TEXT NOT NULL DEFAULT '',
    qualification            TEXT NOT NULL DEFAULT '',
    additional_qualification TEXT NOT NULL DEFAULT '',
    experience               INTEGER NOT NULL DEFAULT 0,       -- years
    gender                   INTEGER NOT NULL CHECK (gender IN (1, 2)),  -- 1 male, 2 female
    description              TEXT NOT NULL DEFAULT '',
    appointment_fee          REAL NOT NULL DEFAULT 0,          -- clinic visit
    consultation_fee         REAL NOT NULL DEFAULT 0,          -- online consultation
    appointment_status       INTEGER NOT NULL DEFAULT 1,       -- 1: takes clinic bookings
    online_status            INTEGER NOT NULL DEFAULT 0,       -- 1: available for online consultation now
    is_recommended           INTEGER NOT NULL DEFAULT 0,
    rating_sum               REAL NOT NULL DEFAULT 0,
    rating_count             INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX doctors_hospital ON doctors(hospital_id);
  CREATE INDEX doctors_specialist ON doctors(specialist_id, online_status);

  -- Weekly sessions of a doctor at the doctor's hospital, cut into slots.
  CREATE TABLE doctor_schedules (
    id           INTEGER PRIMARY KEY,
    doctor_id    INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
    weekday      INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),   -- 0 Sunday
    start_time   TEXT NOT NULL CHECK (start_time GLOB '[0-2][0-9]:[0-5][0-9]'),
    end_time     TEXT NOT NULL CHECK (end_time GLOB '[0-2][0-9]:[0-5][0-9]'),
    slot_minutes INTEGER NOT NULL CHECK (slot_minutes BETWEEN 5 AND 240),
    CHECK (start_time < end_time)
  );
  CREATE INDEX doctor_schedules_doctor ON doctor_schedules(doctor_id, weekday);

  CREATE TABLE laboratories (
    id              INTEGER PRIMARY KEY,
    lab_name        TEXT NOT NULL,
    lab_image       TEXT NOT NULL,
    address         TEXT NOT NULL,
    lat             REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
    lng             REAL NOT NULL CHECK (lng BETWEEN -180 AND 180),
    hospital_id     INTEGER REFERENCES hospitals(id),          -- the hospital it serves, if any
    phone_with_code TEXT NOT NULL DEFAULT '',
    email           TEXT NOT NULL DEFAULT '',
    opening_time    TEXT NOT NULL DEFAULT '',
    closing_time    TEXT NOT NULL DEFAULT '',
    is_recommended  INTEGER NOT NULL DEFAULT 0,
    rating_sum      REAL NOT NULL DEFAULT 0,
    rating_count    INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX laboratories_hospital ON laboratories(hospital_id);

  -- Pharmacies.
  CREATE TABLE vendors (
    id              INTEGER PRIMARY KEY,
    store_name      TEXT NOT NULL,
    store_image     TEXT NOT NULL,
    address         TEXT NOT NULL,
    lat             REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
    lng             REAL NOT NULL CHECK (lng BETWEEN -180 AND 180),
    hospital_id     INTEGER REFERENCES hospitals(id),
    phone_with_code TEXT NOT NULL DEFAULT '',
    email           TEXT NOT NULL DEFAULT '',
    opening_time    TEXT NOT NULL DEFAULT '',
    closing_time    TEXT NOT NULL DEFAULT '',
    is_recommended  INTEGER NOT NULL DEFAULT 0,
    rating_sum      REAL NOT NULL DEFAULT 0,
    rating_count    INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX vendors_hospital ON vendors(hospital_id);

  CREATE TABLE hospital_departments (
    id          INTEGER PRIMARY KEY,
    hospital_id INTEGER NOT NULL REFERENCES hospitals(id) ON DELETE CASCADE,
    name        TEXT NOT NULL,
    image       TEXT NOT NULL,
    sort_order  INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX hospital_departments_hospital ON hospital_departments(hospital_id);

  -- Amenities (the app calls them facilities).
  CREATE TABLE hospital_amenities (
    id          INTEGER PRIMARY KEY,
    hospital_id INTEGER NOT NULL REFERENCES hospitals(id) ON DELETE CASCADE,
    name        TEXT NOT NULL,
    icon        TEXT NOT NULL,
    sort_order  INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX hospital_amenities_hospital ON hospital_amenities(hospital_id);

  CREATE TABLE hospital_galleries (
    id          INTEGER PRIMARY KEY,
    hospital_id INTEGER NOT NULL REFERENCES hospitals(id) ON DELETE CASCADE,
    image       TEXT NOT NULL,
    sort_order  INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX hospital_galleries_hospital ON hospital_galleries(hospital_id);

  CREATE TABLE insurances (
    id             INTEGER PRIMARY KEY,
    insurance_name TEXT NOT NULL,
    insurance_logo TEXT NOT NULL,
    insurance_link TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE hospital_insurances (
    hospital_id  INTEGER NOT NULL REFERENCES hospitals(id) ON DELETE CASCADE,
    insurance_id INTEGER NOT NULL REFERENCES insurances(id),
    PRIMARY KEY (hospital_id, insurance_id)
  ) WITHOUT ROWID;

  CREATE TABLE hospital_services (
    id            INTEGER PRIMARY KEY,
    hospital_id   INTEGER NOT NULL REFERENCES hospitals(id) ON DELETE CASCADE,
    service_name  TEXT NOT NULL,
    service_icon  TEXT NOT NULL,
    starting_from REAL NOT NULL,
    sort_order    INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX hospital_services_hospital ON hospital_services(hospital_id);

  -- app_module: 1 home, 2 hospitals, 3 pharmacies, 4 laboratories.
  CREATE TABLE banners (
    id         INTEGER PRIMARY KEY,
    app_module INTEGER NOT NULL,
    url        TEXT NOT NULL,
    link       TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX banners_module ON banners(app_module, sort_order);

  -- The home screen's service tiles; action is a route name of the app.
  CREATE TABLE home_services (
    id            INTEGER PRIMARY KEY,
    service_name  TEXT NOT NULL,
    service_image TEXT NOT NULL,
    action        TEXT NOT NULL,
    sort_order    INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE booking_statuses (
    id          INTEGER PRIMARY KEY,
    slug        TEXT NOT NULL UNIQUE,
    status_name TEXT NOT NULL
  );

  -- Clinic appointments. date is YYYY-MM-DD and time HH:MM (the clinic's
  -- local time), always zero-padded, so that one slot has one spelling.
  CREATE TABLE bookings (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id  INTEGER NOT NULL REFERENCES customers(id),
    doctor_id    INTEGER NOT NULL REFERENCES doctors(id),
    hospital_id  INTEGER NOT NULL REFERENCES hospitals(id),
    date         TEXT NOT NULL CHECK (date GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
    time         TEXT NOT NULL CHECK (time GLOB '[0-2][0-9]:[0-5][0-9]'),
    title        TEXT NOT NULL DEFAULT '',
    description  TEXT NOT NULL DEFAULT '',
    total_amount REAL NOT NULL DEFAULT 0,
    payment_mode INTEGER,
    status_id    INTEGER NOT NULL REFERENCES booking_statuses(id),
    rating       INTEGER NOT NULL DEFAULT 0 CHECK (rating BETWEEN 0 AND 5),  -- 0: not rated
    comments     TEXT NOT NULL DEFAULT '',
    created_at   INTEGER NOT NULL,
    updated_at   INTEGER NOT NULL
  );
  CREATE INDEX bookings_customer ON bookings(customer_id);
  -- One slot of one doctor on one date is held by at most one booking. A
  -- rejected (3) or cancelled (5) booking lets go of its slot.
  CREATE UNIQUE INDEX bookings_one_per_slot ON bookings(doctor_id, date, time) WHERE status_id IN (1, 2, 4);

  CREATE TABLE consultation_statuses (
    id          INTEGER PRIMARY KEY,
    slug        TEXT NOT NULL UNIQUE,
    status_name TEXT NOT NULL
  );

  -- Online consultations; status 1 to 3 is open (the call can be joined), 4 finished.
  CREATE TABLE consultations (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    patient_id   INTEGER NOT NULL REFERENCES customers(id),
    doctor_id    INTEGER NOT NULL REFERENCES doctors(id),
    total        REAL NOT NULL DEFAULT 0,
    payment_mode INTEGER,
    status       INTEGER NOT NULL REFERENCES consultation_statuses(id),
    rating       INTEGER NOT NULL DEFAULT 0 CHECK (rating BETWEEN 0 AND 5),
    comments     TEXT NOT NULL DEFAULT '',
    created_at   INTEGER NOT NULL,
    updated_at   INTEGER NOT NULL
  );
  CREATE INDEX consultations_patient ON consultations(patient_id, doctor_id);
  -- A customer has at most one open consultation with a doctor, so paying
  -- twice for one call cannot happen.
  CREATE UNIQUE INDEX consultations_one_open ON consultations(patient_id, doctor_id) WHERE status IN (1, 2, 3);

  CREATE TABLE order_statuses (
    id          INTEGER PRIMARY KEY,
    slug        TEXT NOT NULL UNIQUE,
    status_name TEXT NOT NULL
  );

  -- Pharmacy orders; items is the JSON text of the cart lines.
  CREATE TABLE pharmacy_orders (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id  INTEGER NOT NULL REFERENCES customers(id),
    vendor_id    INTEGER NOT NULL REFERENCES vendors(id),
    address_id   INTEGER,
    items        TEXT NOT NULL DEFAULT '',
    sub_total    REAL NOT NULL DEFAULT 0,
    discount     REAL NOT NULL DEFAULT 0,
    promo_id     INTEGER NOT NULL DEFAULT 0,
    total        REAL NOT NULL DEFAULT 0,
    payment_mode INTEGER,
    status_id    INTEGER NOT NULL REFERENCES order_statuses(id),
    rating       INTEGER NOT NULL DEFAULT 0 CHECK (rating BETWEEN 0 AND 5),
    comments     TEXT NOT NULL DEFAULT '',
    created_at   INTEGER NOT NULL,
    updated_at   INTEGER NOT NULL
  );
  CREATE INDEX pharmacy_orders_customer ON pharmacy_orders(customer_id);

  INSERT INTO booking_statuses (id, slug, status_name) VALUES
    (1, 'waiting_for_confirmation', 'Waiting for confirmation'),
    (2, 'booking_confirmed', 'Booking confirmed'),
    (3, 'booking_rejected', 'Booking rejected'),
    (4, 'booking_completed', 'Completed'),
    (5, 'booking_cancelled', 'Cancelled');

  INSERT INTO consultation_statuses (id, slug, status_name) VALUES
    (1, 'waiting_for_doctor', 'Waiting for the doctor'),
    (2, 'accepted', 'Accepted by the doctor'),
    (3, 'in_call', 'In consultation'),
    (4, 'completed', 'Completed'),
    (5, 'cancelled', 'Cancelled');

  INSERT INTO order_statuses (id, slug, status_name) VALUES
    (1, 'order_placed', 'Order placed'),
    (2, 'accepted', 'Accepted'),
    (3, 'preparing', 'Preparing your order'),
    (4, 'ready_for_dispatch', 'Ready for dispatch'),
    (5, 'on_the_way', 'On the way'),
    (6, 'delivered', 'Delivered'),
    (7, 'cancelled', 'Cancelled');

  -- What is kept in memory checks these counters to know when it is stale:
  -- version moves with every change to the tables facility records are built
  -- from, positions with every facility added, moved or removed.
  CREATE TABLE care_version (
    id        INTEGER PRIMARY KEY CHECK (id = 1),
    version   INTEGER NOT NULL,
    positions INTEGER NOT NULL
  );
  INSERT INTO care_version (id, version, positions) VALUES (1, 0, 0);
${positionIndex('hospitals')}${positionIndex('laboratories')}${positionIndex('vendors')}${CARE_VERSION_SOURCES.map(versionTriggers).join('')}`;

/** Booking states that hold their slot (the partial unique index above). */
export const SLOT_HOLDING_BOOKING_STATUSES = [1, 2, 4] as const;
/**
 * These ids have to match the WHERE clause of the consultations_one_open index. While patient 7
 * has a consultation with doctor 3 in status 2, inserting another for the same pair in status 1
 * breaks the unique index; once the first moves to 4 or 5 it leaves the index and a new one is
 * accepted. Changing this array does not change the index in existing databases, so a new open
 * status also needs a migration that rebuilds it, or code and database will disagree about what is
 * open.
 */
export const OPEN_CONSULTATION_STATUSES = [1, 2, 3] as const;
/**
 * The id of 'completed' in consultation_statuses. Being finished is narrower than not being open:
 * a cancelled consultation (5) is outside OPEN_CONSULTATION_STATUSES too, yet it never reached
 * this state, so test for equality with this value rather than for absence from the open list. The
 * `rate` statement in bookings.ts checks only that rating is still 0, not the status, so a caller
 * that wants finished records alone has to compare the status that `find` returns.
 */
export const FINISHED_CONSULTATION = 4;
/**
 * The id of 'booking_completed' in booking_statuses. It equals FINISHED_CONSULTATION only by
 * number; the two point into different lookup tables and should not be swapped. A completed
 * booking is still among SLOT_HOLDING_BOOKING_STATUSES, so its doctor, date and time stay taken,
 * unlike those of a rejected (3) or cancelled (5) one. In the history BOOKING_GROUP_OF turns this
 * 4 into group 2, which is the number to pass to the history query, not the status itself.
 */
export const COMPLETED_BOOKING = 4;

/**
 * A booking's group in the appointment history, as SQL over its `status_id`:
 * 1 upcoming (waiting, confirmed), 2 completed, 3 cancelled (rejected,
 * cancelled). The history's query and its index name this same expression.
 */
export const BOOKING_GROUP_OF =
  'CASE status_id WHEN 1 THEN 1 WHEN 2 THEN 1 WHEN 4 THEN 2 WHEN 3 THEN 3 WHEN 5 THEN 3 END';
/**
 * The id of 'delivered' in order_statuses, where orders have a longer path than bookings or
 * consultations. The completed value 4 of those two tables means 'ready_for_dispatch' here, so
 * each kind of record needs its own constant. Where `ratingStatements` is built for
 * pharmacy_orders, the status column to compare with this value is status_id, while consultations
 * name theirs status.
 */
export const DELIVERED_ORDER = 6;
/**
 * The id of 'cancelled' in order_statuses. Ids 1 to 6 follow the order's progress, but 7 is a way
 * out and not a further step, so a range test such as status_id >= 6 would count cancelled orders
 * as delivered. Cancelled bookings and consultations use 5, which for an order means 'on_the_way'.
 * No unique index on pharmacy_orders depends on the status, so a customer can have several orders
 * with one vendor at once and cancelling one frees nothing in the schema.
 */
export const CANCELLED_ORDER = 7;
