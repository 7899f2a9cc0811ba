/*
 * Fills a new database with demo data by turning the constant lists of demoData into rows. The
 * catalogue goes in first; the demo customer's bookings, consultations and orders are then built
 * on the same seeds, so their fees and time slots come from the functions that filled the doctors'
 * rows. Values that demoData doesn't spell out, such as fees, experience and weekly sessions, are
 * computed from ids, which keeps them the same on each run. Ratings are held as a sum and a count,
 * and the history adds its own ratings to those totals.
 */
import type { Database } from 'better-sqlite3';
import {
  addDays,
  clinicNow,
  isoDate,
  slotTimes,
  toMinutes,
  weekday,
  type CalendarDate,
  type Session,
} from '../care/calendar.js';
import { DEFAULT_PROFILE_PICTURE } from '../uploads/seedImages.js';
import {
  AMENITIES,
  BANNERS,
  CATEGORIES,
  DEMO_CUSTOMER,
  DEPARTMENTS,
  DOCTORS,
  GALLERY_PICTURES,
  HOME_SERVICES,
  HOSPITALS,
  INSURANCES,
  LABORATORIES,
  PHARMACIES,
  SERVICES_OFFERED,
  SYMPTOMS,
  files,
  type DoctorSeed,
  type HospitalSeed,
} from './demoData.js';
import { seedContent } from './contentSchema.js';
import { seedLabCatalogue } from './labCatalogue.js';
import { seedDemoWallet } from './paymentsSchema.js';
import { seedPharmacyCatalogue } from './pharmacyCatalogue.js';
import { seedPharmacyOrders } from './pharmacyOrdersSchema.js';
import { seedPrescriptions } from './prescriptionsSchema.js';

/**
 * The demo seed of a new database: the catalogue (doctors, hospitals,
 * laboratories, pharmacies and what they offer), the help pages and notices,
 * and the demo customer with a history and a wallet. Deterministic for a given
 * `nowMs` (the server's clock at creation): appointments, consultations,
 * orders, posts and notices are placed relative to that moment (upcoming
 * appointments in the days after it), nothing reads the real time.
 */
export function seedDemo(db: Database, nowMs: number): void {
  // Has to come first: the history updates ratings on hospitals and doctors inserted here, and the
  // pharmacy coupons reference the vendors.
  seedCatalogue(db);
  seedCustomerHistory(db, nowMs);
  seedDemoWallet(db, nowMs);
  seedContent(db, nowMs);
  // Looks up the demo customer's finished consultations, so it finds nothing unless
  // seedCustomerHistory has already run.
  seedPrescriptions(db, nowMs);
  seedPharmacyCatalogue(db);
  seedPharmacyOrders(db);
  seedLabCatalogue(db);
}

/**
 * Used for millisecond timestamps only; booking dates are moved by whole calendar days with
 * addDays instead.
 */
const DAY_MS = 24 * 60 * 60_000;
/**
 * Rounds to the nearest multiple of step, with halves going up: 6600 at step 500 gives 6500, and
 * 1250 gives 1500.
 */
const roundTo = (value: number, step: number) => Math.round(value / step) * step;

/**
 * Keyed by the id in CATEGORIES and put into the doctors' descriptions. A new category with
 * doctors needs an entry here, or their text would read "undefined".
 */
const CATEGORY_TITLE: Record<number, string> = {
  1: 'general physician',
  2: 'paediatrician',
  3: 'gynaecologist',
  4: 'dermatologist',
  5: 'cardiologist',
  6: 'ear, nose and throat surgeon',
  7: 'dentist',
  8: 'orthopaedic surgeon',
  9: 'ophthalmologist',
  10: 'psychiatrist',
};

/** "08:00 AM" → minutes of the day; the all-day closing time "11:59 PM" counts as midnight. */
function clockMinutes(text: string): number {
  // The hour needs two digits, so "8:00 AM" is refused and the seed stops instead of storing wrong
  // hours.
  const m = /^(\d{2}):(\d{2}) (AM|PM)$/.exec(text);
  if (!m) throw new Error(`bad clock time ${text}`);
  // The remainder by 12 turns hour 12 into 0 before PM adds its half day: "12:30 AM" is 30, "12:00
  // PM" is 720 and "05:30 PM" is 1050.
  const minutes = ((Number(m[1]) % 12) + (m[3] === 'PM' ? 12 : 0)) * 60 + Number(m[2]);
  return minutes === 23 * 60 + 59 ? 24 * 60 : minutes;
}

/**
 * The inverse of clockMinutes in 24-hour form, padded to two digits: 1050 becomes "17:30".
 */
const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/**
 * Since 7 divides 21, the remainder is only ever 0, 7 or 14, so the years are 5, 12 or 19. Doctor
 * 1 gets 12, doctor 2 gets 19 and doctor 3 gets 5. The row and the description both call this, so
 * they agree.
 */
function doctorExperience(d: DoctorSeed): number {
  return 5 + ((d.id * 7) % 21);
}

/**
 * Spreads fees around the category's base by id and charges about 60 percent of the appointment
 * fee for an online consultation. With a base of 10000, doctor 4 adds 6000 % 5000 = 1000, so an
 * appointment costs 11000 and a consultation 6600, rounded to 6500. The history prices its records
 * with the same function.
 */
function doctorFees(d: DoctorSeed): { appointment: number; consultation: number } {
  const base = CATEGORIES.find((c) => c.id === d.category)!.fee;
  const appointment = base + ((d.id * 1500) % 5000);
  return { appointment, consultation: roundTo(appointment * 0.6, 500) };
}

/** Weekly sessions of a doctor, kept inside the opening hours of the doctor's hospital. */
function doctorSessions(d: DoctorSeed): (Session & { weekday: number })[] {
  const hospital = HOSPITALS.find((h) => h.id === d.hospital)!;
  // Each entry holds the weekdays, the start, the end and the slot length in minutes. The
  // remainder of the id by 3 picks one of three plans: doctors 1 and 4 share the first, doctor 2
  // has the second and doctor 3 the third, where weekdays 2 and 4 have both a morning and an
  // afternoon session.
  const plan: [number[], string, string, number][] =
    d.id % 3 === 1
      ? [
          [[1, 2, 3, 4, 5], '09:00', '13:00', 30],
          [[1, 2, 3, 4, 5], '14:00', '17:00', 30],
        ]
      : d.id % 3 === 2
        ? [
            [[1, 3, 5], '10:00', '14:00', 20],
            [[6], '10:00', '13:00', 30],
          ]
        : [
            [[2, 4, 6], '08:00', '12:00', 30],
            [[1, 2, 3, 4, 5], '15:00', '18:00', 30],
            [[0], '12:00', '15:00', 30],
          ];
  const open = clockMinutes(hospital.opening);
  const close = clockMinutes(hospital.closing);
  const out: (Session & { weekday: number })[] = [];
  for (const [days, start, end, slot] of plan) {
    // Cuts the session to the hospital's hours: 08:00 to 12:00 at a hospital opening at 09:00 AM
    // becomes 540 to 720 minutes, or 09:00 to 12:00.
    const from = Math.max(toMinutes(start), open);
    const to = Math.min(toMinutes(end), close);
    // Drops a session too short for a single slot. The difference is negative when the session
    // lies wholly outside the opening hours, so that case is dropped here too.
    if (to - from < slot) continue;
    for (const day of days) out.push({ weekday: day, start_time: hhmm(from), end_time: hhmm(to), slot_minutes: slot });
  }
  return out;
}

/**
 * The category's about text follows the pronoun directly and gets the final full stop here, so it
 * must be a verb phrase without one.
 */
function doctorDescription(d: DoctorSeed, h: HospitalSeed, subSpecialist: string): string {
  const category = CATEGORIES.find((c) => c.id === d.category)!;
  const pronoun = d.gender === 1 ? 'He' : 'She';
  return (
    `Dr. ${d.name} is a ${CATEGORY_TITLE[d.category]} at ${h.name} with ${doctorExperience(d)} years of practice in Lagos, ` +
    `with a special interest in ${subSpecialist.toLowerCase()}. ${pronoun} ${category.about}.`
  );
}

/**
 * Inserts rows before the rows that name their ids: categories before symptoms and doctors,
 * insurances and hospitals before the links between them. Ids come from demoData instead of being
 * generated, which lets the seeds refer to each other by number. A list's position becomes its
 * sort_order.
 */
function seedCatalogue(db: Database): void {
  const category = db.prepare(
    'INSERT INTO doctor_categories (id, category_name, category_image, sort_order) VALUES (?, ?, ?, ?)',
  );
  CATEGORIES.forEach((c, i) => category.run(c.id, c.name, files.category(c), i));

  const symptom = db.prepare(
    'INSERT INTO symptoms (id, symptom_name, symptom_image, specialist_id, row_no, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  SYMPTOMS.forEach((s, i) => symptom.run(s.id, s.name, files.symptom(s), s.specialist, s.row, i));

  const hospital = db.prepare(
    `INSERT INTO hospitals (id, hospital_name, hospital_logo, type, address, lat, lng, opening_time, closing_time, description,
       phone_with_code, email, website, appointment_fee, waiting_time, is_recommended, rating_sum, rating_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const department = db.prepare(
    'INSERT INTO hospital_departments (hospital_id, name, image, sort_order) VALUES (?, ?, ?, ?)',
  );
  const amenity = db.prepare(
    'INSERT INTO hospital_amenities (hospital_id, name, icon, sort_order) VALUES (?, ?, ?, ?)',
  );
  const gallery = db.prepare('INSERT INTO hospital_galleries (hospital_id, image, sort_order) VALUES (?, ?, ?)');
  const insures = db.prepare('INSERT INTO hospital_insurances (hospital_id, insurance_id) VALUES (?, ?)');
  const service = db.prepare(
    'INSERT INTO hospital_services (hospital_id, service_name, service_icon, starting_from, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  const insurance = db.prepare(
    'INSERT INTO insurances (id, insurance_name, insurance_logo, insurance_link) VALUES (?, ?, ?, ?)',
  );
  // Comes before the hospitals because their loop writes the hospital_insurances links to these
  // ids.
  for (const i of INSURANCES) {
    insurance.run(i.id, i.name, files.insurance(i), `https://example.org/insurers/${i.slug.replace(/_/g, '-')}`);
  }

  for (const h of HOSPITALS) {
    // The seed gives an average and a count, but the table keeps the sum: 4.5 over 10 ratings is
    // stored as 45 and 10. A later rating can then be added without recomputing the average, as
    // bumpHospital does.
    const [average, count] = h.rating;
    hospital.run(
      h.id,
      h.name,
      files.hospitalLogo(h),
      h.type,
      h.address,
      h.lat,
      h.lng,
      h.opening,
      h.closing,
      h.about,
      h.phone,
      h.email,
      h.website,
      h.fee,
      h.waiting,
      h.recommended ? 1 : 0,
      average * count,
      count,
    );
    h.departments.forEach((name, i) => {
      // A misspelt name in demoData stops the seed here instead of leaving a department without a
      // known picture. Amenities and services are checked the same way.
      if (!DEPARTMENTS[name]) throw new Error(`unknown department ${name}`);
      department.run(h.id, name, files.department(name), i);
    });
    h.amenities.forEach((name, i) => {
      if (!AMENITIES[name]) throw new Error(`unknown amenity ${name}`);
      amenity.run(h.id, name, files.amenity(name), i);
    });
    // Takes three consecutive pictures starting from the hospital's id. The remainder wraps round
    // and the added 1 keeps the picture numbers between 1 and GALLERY_PICTURES.
    for (let k = 0; k < 3; k++) gallery.run(h.id, files.gallery(((h.id + k) % GALLERY_PICTURES) + 1), k);
    for (const id of h.insurances) insures.run(h.id, id);
    h.services.forEach((name, i) => {
      const offered = SERVICES_OFFERED[name];
      if (!offered) throw new Error(`unknown service ${name}`);
      // The factor runs from 0.8 to 1.2 with the id's remainder by 5, so hospitals differ in
      // price. A service of 10000 starts from 11000 at hospital 3.
      service.run(h.id, name, files.service(name), roundTo(offered.price * (0.8 + (h.id % 5) * 0.1), 500), i);
    });
  }

  const doctor = db.prepare(
    `INSERT INTO doctors (id, hospital_id, specialist_id, doctor_name, profile_image, sub_specialist, qualification,
       additional_qualification, experience, gender, description, appointment_fee, consultation_fee, appointment_status,
       online_status, is_recommended, rating_sum, rating_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const schedule = db.prepare(
    'INSERT INTO doctor_schedules (doctor_id, weekday, start_time, end_time, slot_minutes) VALUES (?, ?, ?, ?, ?)',
  );
  for (const d of DOCTORS) {
    const c = CATEGORIES.find((x) => x.id === d.category)!;
    const h = HOSPITALS.find((x) => x.id === d.hospital)!;
    // Odd ids take the second sub-speciality and even ids the first, so a category needs at least
    // two.
    const sub = c.subSpecialists[d.id % 2]!;
    const fees = doctorFees(d);
    const [average, count] = d.rating;
    doctor.run(
      d.id,
      d.hospital,
      d.category,
      d.name,
      files.doctor(d),
      sub,
      c.qualification,
      d.noAdditional ? '' : c.additional,
      doctorExperience(d),
      d.gender,
      doctorDescription(d, h, sub),
      fees.appointment,
      fees.consultation,
      d.bookable ? 1 : 0,
      d.online ? 1 : 0,
      d.recommended ? 1 : 0,
      average * count,
      count,
    );
    // Sessions are written for a doctor who isn't bookable as well; that flag affects only the
    // doctor's own row.
    for (const s of doctorSessions(d)) schedule.run(d.id, s.weekday, s.start_time, s.end_time, s.slot_minutes);
  }

  const lab = db.prepare(
    `INSERT INTO laboratories (id, lab_name, lab_image, address, lat, lng, hospital_id, phone_with_code, email,
       opening_time, closing_time, is_recommended, rating_sum, rating_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Phone and email are built from the id, padded to two digits in the phone number, so each
  // laboratory's differ. The pharmacies below follow the same pattern.
  for (const l of LABORATORIES) {
    const [average, count] = l.rating;
    lab.run(
      l.id,
      l.name,
      files.lab(l),
      l.address,
      l.lat,
      l.lng,
      l.hospital,
      `+23480910002${String(l.id).padStart(2, '0')}`,
      `lab${l.id}@labs.example.com`,
      l.opening,
      l.closing,
      l.recommended ? 1 : 0,
      average * count,
      count,
    );
  }
  const vendor = db.prepare(
    `INSERT INTO vendors (id, store_name, store_image, address, lat, lng, hospital_id, phone_with_code, email,
       opening_time, closing_time, is_recommended, rating_sum, rating_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // seedPharmacyOrders loops over this same list later and attaches coupons to these vendor ids.
  for (const p of PHARMACIES) {
    const [average, count] = p.rating;
    vendor.run(
      p.id,
      p.name,
      files.pharmacy(p),
      p.address,
      p.lat,
      p.lng,
      p.hospital,
      `+23480920003${String(p.id).padStart(2, '0')}`,
      `store${p.id}@pharmacies.example.com`,
      p.opening,
      p.closing,
      p.recommended ? 1 : 0,
      average * count,
      count,
    );
  }

  const banner = db.prepare('INSERT INTO banners (id, app_module, url, link, sort_order) VALUES (?, ?, ?, ?, ?)');
  BANNERS.forEach((b, i) => banner.run(b.id, b.module, b.file, b.link, i));
  const homeService = db.prepare(
    'INSERT INTO home_services (id, service_name, service_image, action, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  HOME_SERVICES.forEach((s, i) => homeService.run(s.id, s.name, s.file, s.action, i));
}

/**
 * The first day from `from`, stepping by `step` days, on which the doctor
 * works, with the `index`-th slot of that day (or the last one).
 */
function slotOn(d: DoctorSeed, from: CalendarDate, step: 1 | -1, index: number): { date: string; time: string } {
  const sessions = doctorSessions(d);
  // Starts at 0, so the given day itself counts. Fourteen days cover each weekday twice, which is
  // enough to reach a weekly session in either direction.
  for (let i = 0; i < 14; i++) {
    const day = addDays(from, i * step);
    const times = slotTimes(sessions.filter((s) => s.weekday === weekday(day)));
    // The index counts from 0 and is held to the day's last slot: index 4 on a day with three
    // slots gives the third.
    if (times.length > 0) return { date: isoDate(day), time: times[Math.min(index, times.length - 1)]! };
  }
  // Reached when no day in the two weeks yields a slot, for example when the hospital's hours cut
  // away all the doctor's sessions.
  throw new Error(`doctor ${d.id} has no working day`);
}

function seedCustomerHistory(db: Database, nowMs: number): void {
  // Only a fresh customer gets the demo history: an existing account with the
  // demo number (a database from before this seed) keeps its own records.
  const created = db
    .prepare(
      `INSERT OR IGNORE INTO customers (customer_name, phone_with_code, phone_number, email, password_hash, gender,
         blood_group, profile_picture, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      DEMO_CUSTOMER.customer_name,
      DEMO_CUSTOMER.phone_with_code,
      DEMO_CUSTOMER.phone_number,
      DEMO_CUSTOMER.email,
      DEMO_CUSTOMER.password_hash,
      DEMO_CUSTOMER.gender,
      DEMO_CUSTOMER.blood_group,
      DEFAULT_PROFILE_PICTURE,
      nowMs,
      nowMs,
    );
  // An ignored insert reports 0 changes. The return must come before lastInsertRowid is read,
  // since after an ignored insert it doesn't identify this customer.
  if (created.changes === 0) return;
  const customerId = Number(created.lastInsertRowid);
  // Booking dates count from the clinic's calendar day, while the created and updated times count
  // from nowMs.
  const today = clinicNow(nowMs).date;
  const doctorSeed = (id: number) => DOCTORS.find((d) => d.id === id)!;

  const booking = db.prepare(
    `INSERT INTO bookings (customer_id, doctor_id, hospital_id, date, time, title, description, total_amount, payment_mode,
       status_id, rating, comments, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
  );
  // Here days is the offset from today at which the search for a working day begins, and step is
  // its direction. Past bookings search backwards and upcoming ones forwards, so a day off can't
  // push a past visit towards today or an upcoming one back to it. An absent rating is stored as 0
  // and absent comments as an empty string.
  const bookings: {
    doctor: number;
    days: number;
    step: 1 | -1;
    slot: number;
    status: number;
    title: string;
    description: string;
    rating?: number;
    comments?: string;
  }[] = [
    {
      doctor: 1,
      days: 2,
      step: 1,
      slot: 2,
      status: 1,
      title: 'Persistent headache',
      description: 'Headaches most afternoons for two weeks, worse at work.',
    },
    {
      doctor: 3,
      days: 4,
      step: 1,
      slot: 4,
      status: 2,
      title: 'Vaccination for my son',
      description: 'Our son is due for his 18-month vaccines.',
    },
    {
      doctor: 4,
      days: -10,
      step: -1,
      slot: 1,
      status: 4,
      title: 'Annual check-up',
      description: 'Routine blood pressure and blood sugar check.',
    },
    {
      doctor: 8,
      days: -30,
      step: -1,
      slot: 3,
      status: 4,
      title: 'Tooth sensitivity',
      description: 'Sensitive upper molars when drinking cold water.',
      rating: 5,
      comments: 'Gentle and quick. Thank you!',
    },
    {
      doctor: 9,
      days: -5,
      step: -1,
      slot: 0,
      status: 3,
      title: 'Eye test',
      description: 'Blurred vision when reading in the evening.',
    },
    {
      doctor: 2,
      days: 6,
      step: 1,
      slot: 1,
      status: 5,
      title: 'Chest discomfort follow-up',
      description: 'Follow-up after an ECG last month.',
    },
  ];
  // Keeps the hospital's totals in line with the rated booking: a rating of 5 adds 5 to the sum
  // and 1 to the count.
  const bumpHospital = db.prepare(
    'UPDATE hospitals SET rating_sum = rating_sum + ?, rating_count = rating_count + 1 WHERE id = ?',
  );
  for (const b of bookings) {
    const d = doctorSeed(b.doctor);
    const slot = slotOn(d, addDays(today, b.days), b.step, b.slot);
    // Places the booking's creation two days before its nominal day, and its last update one day
    // after that. Both are capped at nowMs so that no record comes from the future: days -10 gives
    // 12 and 11 days ago, while days 4 would land two days ahead and becomes nowMs.
    const at = nowMs + b.days * DAY_MS - 2 * DAY_MS;
    booking.run(
      customerId,
      d.id,
      d.hospital,
      slot.date,
      slot.time,
      b.title,
      b.description,
      doctorFees(d).appointment,
      b.status,
      b.rating ?? 0,
      b.comments ?? '',
      Math.min(at, nowMs),
      Math.min(at + DAY_MS, nowMs),
    );
    // Skips unrated bookings. A booking's rating counts for the hospital, whereas a consultation's
    // counts for the doctor.
    if (b.rating) bumpHospital.run(b.rating, d.hospital);
  }

  const consultation = db.prepare(
    `INSERT INTO consultations (patient_id, doctor_id, total, payment_mode, status, rating, comments, created_at, updated_at)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)`,
  );
  const bumpDoctor = db.prepare(
    'UPDATE doctors SET rating_sum = rating_sum + ?, rating_count = rating_count + 1 WHERE id = ?',
  );
  // Doctors 1 and 6 have entries in DEMO_PRESCRIPTIONS, which seedPrescriptions uses for
  // consultations stored as finished. Doctor 4 has no entry, so that consultation gets no
  // prescription.
  const consultations: { doctor: number; status: number; minutesAgo: number; rating?: number; comments?: string }[] = [
    { doctor: 1, status: 4, minutesAgo: 3 * 24 * 60 },
    { doctor: 6, status: 4, minutesAgo: 20 * 24 * 60, rating: 4, comments: 'Clear advice on my skin routine.' },
    { doctor: 4, status: 1, minutesAgo: 10 },
  ];
  for (const c of consultations) {
    // Serves as both the created and updated time. seedPrescriptions later dates its prescription
    // from the updated one.
    const at = nowMs - c.minutesAgo * 60_000;
    consultation.run(
      customerId,
      c.doctor,
      doctorFees(doctorSeed(c.doctor)).consultation,
      c.status,
      c.rating ?? 0,
      c.comments ?? '',
      at,
      at,
    );
    if (c.rating) bumpDoctor.run(c.rating, c.doctor);
  }

  const order = db.prepare(
    `INSERT INTO pharmacy_orders (customer_id, vendor_id, items, sub_total, discount, promo_id, total, payment_mode, status_id,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, 0, 0, ?, 1, ?, ?, ?)`,
  );
  // Builds one item as it is kept inside the order, with name, unit and price copied in, so the
  // stored order doesn't change with the catalogue. The line's price is already multiplied out: 2
  // at 800 is 1600.
  const line = (
    product_id: number,
    product_name: string,
    unit: string,
    qty: number,
    price_per_item: number,
    image: string,
  ) => ({
    product_id,
    product_name,
    unit,
    qty,
    price_per_item,
    price: qty * price_per_item,
    image,
  });
  const orders = [
    {
      vendor: 1,
      status: 6,
      daysAgo: 7,
      items: [
        line(1, 'Paracetamol 500mg', '20 tablets', 2, 800, 'products/paracetamol.png'),
        line(2, 'Vitamin C 1000mg', '30 tablets', 1, 2500, 'products/vitamin_c.png'),
      ],
    },
    {
      vendor: 3,
      status: 5,
      daysAgo: 0,
      items: [line(3, 'Cough Syrup', '100 ml', 1, 1800, 'products/cough_syrup.png')],
    },
  ];
  for (const o of orders) {
    // The first order adds up to 1600 + 2500 = 4100 and is stored with a total of 4110; the second
    // has 1800 and 1810.
    const subTotal = o.items.reduce((sum, l) => sum + l.price, 0);
    // The extra hour puts even the order with daysAgo 0 before nowMs.
    const at = nowMs - o.daysAgo * DAY_MS - 60 * 60_000;
    // The items go into a single text column as JSON, so whoever reads the order has to parse
    // them.
    order.run(customerId, o.vendor, JSON.stringify(o.items), subTotal, subTotal + 10, o.status, at, at);
  }
}
