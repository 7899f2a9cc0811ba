// Seed generators of the benchmark: a city-sized catalogue on top of the demo
// data (not part of the demo seed), written into a new database file that the reference back end then opens.
//  - facilities: N hospitals and clinics (each with doctors, a department, an
//    amenity, a picture and a priced service), N laboratories and N pharmacies,
//    spread evenly over a 30 km disc around the demo position;
//  - products: shelves of one demo pharmacy holding many products, for the
//    product grid;
//  - history: a clinic with N doctors (at the demo position, or far off), and a second
//    customer (the demo customer's password) with N upcoming appointments and
//    N finished consultations, one with each of those doctors, for the long lists.
// Deterministic (mulberry32), so every run measures the same data. Ends with
// ANALYZE, as a loaded catalogue would have its statistics.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './lib.mjs';

const DEMO = { lat: 6.4281, lng: 3.4219 };

export function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedFacilities(db, count, rnd) {
  const first = 100_000;
  const radius = 30;
  const point = () => {
    const r = radius * Math.sqrt(rnd());
    const a = 2 * Math.PI * rnd();
    return {
      lat: DEMO.lat + (r * Math.sin(a)) / 111.195,
      lng: DEMO.lng + (r * Math.cos(a)) / (111.195 * Math.cos((DEMO.lat * Math.PI) / 180)),
    };
  };
  const hospital = db.prepare(
    `INSERT INTO hospitals (id, hospital_name, hospital_logo, type, address, lat, lng, opening_time, closing_time, description,
       phone_with_code, email, website, appointment_fee, waiting_time, is_recommended, rating_sum, rating_count)
     VALUES (?, ?, 'hospitals/logo_1.png', ?, ?, ?, ?, '08:00 AM', '06:00 PM', 'A facility of the benchmark catalogue.',
       '+2348090009999', 'bench@example.com', '', ?, 20, ?, ?, ?)`,
  );
  const doctor = db.prepare(
    `INSERT INTO doctors (id, hospital_id, specialist_id, doctor_name, profile_image, sub_specialist, qualification,
       additional_qualification, experience, gender, description, appointment_fee, consultation_fee, appointment_status,
       online_status, is_recommended, rating_sum, rating_count)
     VALUES (?, ?, ?, ?, 'doctors/doctor_1.png', 'Family Medicine', 'MBBS', 'FWACP', 10, ?, 'A doctor of the benchmark catalogue.',
       10000, 6000, 1, ?, ?, ?, ?)`,
  );
  const department = db.prepare(
    "INSERT INTO hospital_departments (hospital_id, name, image) VALUES (?, 'Emergency', 'departments/emergency.png')",
  );
  const amenity = db.prepare(
    "INSERT INTO hospital_amenities (hospital_id, name, icon) VALUES (?, 'Parking', 'amenities/parking.png')",
  );
  const gallery = db.prepare(
    "INSERT INTO hospital_galleries (hospital_id, image) VALUES (?, 'gallery/hospital_1.png')",
  );
  const service = db.prepare(
    "INSERT INTO hospital_services (hospital_id, service_name, service_icon, starting_from) VALUES (?, 'X-ray', 'hospital_services/x_ray.png', 15000)",
  );
  const lab = db.prepare(
    `INSERT INTO laboratories (id, lab_name, lab_image, address, lat, lng, rating_sum, rating_count) VALUES (?, ?, 'labs/lab_1.png', ?, ?, ?, ?, ?)`,
  );
  const vendor = db.prepare(
    `INSERT INTO vendors (id, store_name, store_image, address, lat, lng, rating_sum, rating_count) VALUES (?, ?, 'pharmacies/store_1.png', ?, ?, ?, ?, ?)`,
  );
  let doctorId = first;
  for (let i = 0; i < count; i++) {
    const id = first + i;
    const p = point();
    const ratings = Math.floor(rnd() * 40);
    hospital.run(
      id,
      `Bench Hospital ${id}`,
      1 + (i % 2),
      `${id} Bench St, Lagos`,
      p.lat,
      p.lng,
      5000 + (i % 20) * 500,
      i % 4 === 0 ? 1 : 0,
      ratings * 4.2,
      ratings,
    );
    // Two doctors a hospital, of two of the ten categories in turn: each
    // category is at one hospital in five.
    for (let k = 0; k < 2; k++) {
      const r = Math.floor(rnd() * 30);
      doctor.run(
        doctorId++,
        id,
        1 + ((i + k) % 10),
        `Bench Doctor ${id}-${k}`,
        1 + (k % 2),
        k === 0 ? 1 : 0,
        i % 3 === 0 ? 1 : 0,
        r * (3 + rnd() * 2),
        r,
      );
    }
    department.run(id);
    amenity.run(id);
    gallery.run(id);
    service.run(id);
  }
  // Pharmacies of the catalogue are not recommended: the recommended ones stay
  // the few demo pharmacies, so that list has to look far for them.
  for (const [insert, kind] of [
    [lab, 'Laboratory'],
    [vendor, 'Pharmacy'],
  ]) {
    for (let i = 0; i < count; i++) {
      const p = point();
      const ratings = Math.floor(rnd() * 40);
      insert.run(
        first + i,
        `Bench ${kind} ${first + i}`,
        `${first + i} Bench Rd, Lagos`,
        p.lat,
        p.lng,
        ratings * 4,
        ratings,
      );
    }
  }
}

/** Shelves of products under the first category of demo pharmacy 1; returns their sub-category ids by size. */
function seedProducts(db, sizes) {
  const category = db
    .prepare('SELECT id FROM vendor_categories WHERE vendor_id = 1 ORDER BY sort_order, id LIMIT 1')
    .pluck()
    .get();
  const sub = db.prepare(
    'INSERT INTO vendor_sub_categories (category_id, sub_category_name, image, sort_order) VALUES (?, ?, ?, ?)',
  );
  const product = db.prepare(
    `INSERT INTO vendor_products (vendor_id, sub_category_id, product_name, unit, price, marked_price, image, description, sort_order)
     VALUES (1, ?, ?, '1 pack', ?, ?, 'products/ibuprofen.png', 'A product of the benchmark shelf.', ?)`,
  );
  const shelves = {};
  sizes.forEach((size, n) => {
    const id = Number(
      sub.run(category, `Bench shelf of ${size}`, 'pharmacy/subs/pain_relief.png', 100 + n).lastInsertRowid,
    );
    for (let i = 0; i < size; i++)
      product.run(id, `Bench product ${i + 1}`, 500 + (i % 50) * 10, 600 + (i % 50) * 10, i);
    shelves[size] = id;
  });
  return shelves;
}

/** The customer of the long history lists; the demo customer's password. */
export const HISTORY_CUSTOMER = { phone_with_code: '+2348099990000', password: 'morvela123' };

/**
 * The clinic of `count` doctors "Bench Doctor 1…count" and a customer with
 * `count` appointments and consultations. The clinic stands at the demo
 * position (first on Home), or with `far` 300 km off, where no list near the
 * demo position finds it.
 */
function seedHistory(db, count, far) {
  if (count <= 0) return null;
  const hospital_name = `Bench Clinic of ${count} doctors`;
  const hospitalId = 90_000;
  db.prepare(
    `INSERT INTO hospitals (id, hospital_name, hospital_logo, type, address, lat, lng, opening_time, closing_time, description,
       phone_with_code, email, website, appointment_fee, waiting_time, is_recommended, rating_sum, rating_count)
     VALUES (?, ?, 'hospitals/logo_1.png', 2, '1 Bench Close, Lagos', ?, ?, '08:00 AM', '06:00 PM', 'The clinic of the long lists.',
       '+2348090009999', 'bench@example.com', '', 5000, 20, 0, 0, 0)`,
  ).run(hospitalId, hospital_name, DEMO.lat + (far ? 2.7 : 0), DEMO.lng);
  const doctor = db.prepare(
    `INSERT INTO doctors (id, hospital_id, specialist_id, doctor_name, profile_image, sub_specialist, qualification,
       additional_qualification, experience, gender, description, appointment_fee, consultation_fee, appointment_status,
       online_status, is_recommended, rating_sum, rating_count)
     VALUES (?, ?, ?, ?, 'doctors/doctor_1.png', 'Family Medicine', 'MBBS', 'FWACP', 10, 1, 'A doctor of the long lists.',
       10000, 6000, 1, 0, 0, 0, 0)`,
  );
  const firstDoctor = 900_000;
  for (let i = 0; i < count; i++) doctor.run(firstDoctor + i, hospitalId, 1 + (i % 10), `Bench Doctor ${i + 1}`);
  const demo = db.prepare("SELECT * FROM customers WHERE phone_with_code = '+2348012345678'").get();
  const customerId = Number(
    db
      .prepare(
        `INSERT INTO customers (customer_name, phone_with_code, phone_number, email, password_hash, gender, profile_picture, created_at, updated_at)
       VALUES ('Bench Customer', ?, ?, 'bench.customer@example.com', ?, 1, ?, ?, ?)`,
      )
      .run(
        HISTORY_CUSTOMER.phone_with_code,
        HISTORY_CUSTOMER.phone_with_code.slice(4),
        demo.password_hash,
        demo.profile_picture,
        demo.created_at,
        demo.created_at,
      ).lastInsertRowid,
  );
  const booking = db.prepare(
    `INSERT INTO bookings (customer_id, doctor_id, hospital_id, date, time, title, total_amount, payment_mode, status_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'Check-up', 10000, 1, 2, ?, ?)`,
  );
  const consultation = db.prepare(
    `INSERT INTO consultations (patient_id, doctor_id, total, payment_mode, status, rating, created_at, updated_at)
     VALUES (?, ?, 6000, 1, 4, 5, ?, ?)`,
  );
  const day0 = Date.UTC(2030, 0, 1);
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    // Upcoming in date order: appointment i with doctor i + 1; consultations newest first: i with doctor i + 1.
    const date = new Date(day0 + Math.floor(i / 8) * 86_400_000).toISOString().slice(0, 10);
    booking.run(customerId, firstDoctor + i, hospitalId, date, `${String(9 + (i % 8)).padStart(2, '0')}:00`, now, now);
    consultation.run(customerId, firstDoctor + i, now - i * 1000, now - i * 1000);
  }
  return { hospital_name, customer_id: customerId, count };
}

/**
 * Creates (through the back end's own migrations) and fills `dbFile`.
 * Returns the sub-category ids of the product shelves, keyed by their size
 * (and, with `history`, what `history` holds: the clinic's name, the customer).
 * The demo data is dated relative to `now` (the bench's clock).
 */
export async function seedBench(
  dbFile,
  {
    facilities = 10_000,
    products = [1_000, 10_000],
    history = 0,
    historyFar = false,
    analyze = process.env.BENCH_SEED_ANALYZE !== '0',
    now = Date.now(),
  } = {},
) {
  const dist = (...p) => pathToFileURL(join(root, 'server', 'dist', 'db', ...p)).href;
  const { openDatabase } = await import(dist('database.js'));
  const { seedDemo } = await import(dist('seedDemo.js'));
  // The demo data first, as a server started with SEED=demo writes it.
  const db = openDatabase(dbFile, { seed: (fresh) => seedDemo(fresh, now) });
  try {
    const rnd = random(7);
    let shelves = {};
    db.transaction(() => {
      seedFacilities(db, facilities, rnd);
      shelves = seedProducts(db, products);
      const lists = seedHistory(db, history, historyFar);
      if (lists) shelves.history = lists;
    })();
    if (analyze) db.exec('ANALYZE');
    return shelves;
  } finally {
    db.close();
  }
}

// `node scripts/bench-seed.mjs FILE [facilities]` seeds a file by hand.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { prepareServer } = await import('./lib.mjs');
  prepareServer();
  const shelves = await seedBench(process.argv[2], { facilities: Number(process.argv[3] ?? 10_000) });
  console.log(JSON.stringify({ shelves }));
}
