/*
 * Prepares the SQL for lab orders from both sides: the customer who places and reads them, and the
 * laboratory that works through them. An order starts in state 1 with copies of the address and
 * packages; the console then assigns a collector and moves the state on, and the customer's
 * queries show the change through their joins. The functions return statements and run none
 * themselves, so amounts, ownership checks and transactions are up to the callers. The lab tables
 * must exist before either function is called, because preparing a statement already looks them
 * up.
 */
import type { Database } from './database.js';
import type { LabPackageRow } from './labs.js';
import { promoColumns, type LabPromoRow } from './promos.js';

/** A lab order of the customer's list. */
export interface LabOrderListRow {
  id: number;
  lab_name: string;
  lab_image: string;
  /**
   * The copy made when ordering, unlike lab_name and lab_image, which are joined in and follow
   * later changes to the laboratory.
   */
  address: string;
  patient_name: string;
  /**
   * 0 until somebody is assigned. The LEFT JOIN then finds no collector, and the order is still
   * listed, with '' as collective_person_name.
   */
  collective_person: number;
  collective_person_name: string;
  status_for_customer: string;
  status_id: number;
  total: number;
  created_at: number;
}

/** A lab order with its laboratory and state, as its details show it (beside its owner). */
export interface LabOrderRow {
  id: number;
  /**
   * orderOf looks an order up by its id alone, so this is the value to compare with the customer
   * who asks.
   */
  customer_id: number;
  lab_id: number;
  lab_name: string;
  lab_image: string;
  lab_address: string;
  lab_phone_number: string;
  booking_type: number;
  patient_name: string;
  /** YYYY-MM-DD */
  patient_dob: string;
  patient_gender: number;
  address: string;
  sub_total: number;
  discount: number;
  tax: number;
  total: number;
  special_instruction: string;
  /**
   * 0 when no coupon was used. The column has no foreign key, which is why 0 can be stored
   * although no such coupon exists.
   */
  promo_id: number;
  payment_mode: number;
  collective_person: number;
  collective_person_name: string;
  status_id: number;
  status_for_customer: string;
  /**
   * Result of comparing the state's slug, so 1 or 0: state 4 gives 1, while the cancelled state 5
   * gives 0 although it is final too.
   */
  report_ready: number;
  created_at: number;
}

/** A package of an order, as it read when ordered. */
export interface LabOrderItemRow {
  /**
   * The package id under another name. Together with the order id it is the primary key, so a
   * package occurs at most once in an order and no quantity is kept.
   */
  item_id: number;
  item_name: string;
  package_image: string;
  short_description: string;
  price: number;
}

/** Placing lab orders and reading the customer's. */
export function labOrderStatements(db: Database) {
  // Placing an order runs insertOrder first, because insertItem needs the new order's id.
  // packageOf and promoOf find nothing for a disabled row, just as for an unknown id. promoOf does
  // not look at the laboratory or the minimum purchase, so those conditions are left to the
  // caller. ordersOf pages by descending id, newest first; an offset of 20 with a limit of 10
  // gives the 21st to 30th newest order.
  return {
    packageOf: db.prepare<[packageId: number], LabPackageRow>(
      'SELECT id, lab_id, package_name, package_image, short_description, price FROM lab_packages WHERE id = ? AND enabled = 1',
    ),
    /** A laboratory's tax rates (percentages), in the order they are charged. */
    taxRates: db
      .prepare<[labId: number], number>('SELECT percentage FROM lab_taxes WHERE lab_id = ? ORDER BY sort_order, id')
      .pluck(),
    promoOf: db.prepare<[promoId: number], LabPromoRow>(
      `SELECT ${promoColumns('lab_id')} FROM lab_promos WHERE id = ? AND enabled = 1`,
    ),
    insertOrder: db.prepare<
      [
        customerId: number,
        labId: number,
        addressId: number,
        address: string,
        patientName: string,
        patientDob: string,
        patientGender: number,
        bookingType: number,
        promoId: number,
        subTotal: number,
        discount: number,
        tax: number,
        total: number,
        specialInstruction: string,
        paymentMode: number,
        createdAt: number,
        updatedAt: number,
      ]
    >(
      `INSERT INTO lab_orders (customer_id, lab_id, address_id, address, patient_name, patient_dob, patient_gender, booking_type,
       promo_id, sub_total, discount, tax, total, special_instruction, payment_mode, status_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    ),
    insertItem: db.prepare<
      [
        orderId: number,
        packageId: number,
        itemName: string,
        packageImage: string,
        shortDescription: string,
        price: number,
      ]
    >(
      'INSERT INTO lab_order_items (order_id, package_id, item_name, package_image, short_description, price) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    ordersOf: db.prepare<[customerId: number, limit: number, offset: number], LabOrderListRow>(
      `SELECT o.id, l.lab_name, l.lab_image, o.address, o.patient_name, o.collective_person,
            COALESCE(c.name, '') AS collective_person_name, s.status_for_customer, o.status_id, o.total, o.created_at
     FROM lab_orders o
     JOIN laboratories l ON l.id = o.lab_id
     JOIN lab_order_statuses s ON s.id = o.status_id
     LEFT JOIN lab_collectors c ON c.id = o.collective_person
     WHERE o.customer_id = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`,
    ),
    orderOf: db.prepare<[orderId: number], LabOrderRow>(
      `SELECT o.id, o.customer_id, o.lab_id, l.lab_name, l.lab_image, l.address AS lab_address, l.phone_with_code AS lab_phone_number,
            o.booking_type, o.patient_name, o.patient_dob, o.patient_gender, o.address, o.sub_total, o.tax, o.discount, o.total,
            o.special_instruction, o.promo_id, o.payment_mode, o.collective_person, COALESCE(c.name, '') AS collective_person_name,
            o.status_id, s.status_for_customer, s.slug = 'report_ready' AS report_ready, o.created_at
     FROM lab_orders o
     JOIN laboratories l ON l.id = o.lab_id
     JOIN lab_order_statuses s ON s.id = o.status_id
     LEFT JOIN lab_collectors c ON c.id = o.collective_person
     WHERE o.id = ?`,
    ),
    itemsOf: db.prepare<[orderId: number], LabOrderItemRow>(
      'SELECT package_id AS item_id, item_name, package_image, short_description, price FROM lab_order_items WHERE order_id = ? ORDER BY package_id',
    ),
  };
}

/** A lab order as the laboratory's console lists it. */
export interface LabConsoleOrderRow {
  id: number;
  created_at: number;
  patient_name: string;
  patient_dob: string;
  patient_gender: number;
  booking_type: number;
  address: string;
  special_instruction: string;
  sub_total: number;
  discount: number;
  tax: number;
  total: number;
  status_id: number;
  status_for_customer: string;
  /**
   * Joined from the state: 1 means that assign and move will no longer change this order.
   */
  final: number;
  collective_person: number;
  collective_person_name: string;
}

export interface LabConsoleItemRow {
  /**
   * Ties the item to its order. itemsOfLab reads the items of all the laboratory's orders in one
   * query, while the order list stops at 200, so some items can belong to orders that are not
   * listed.
   */
  order_id: number;
  item_id: number;
  item_name: string;
  price: number;
}

export interface LabCollectorRow {
  id: number;
  name: string;
  phone_with_code: string;
}

export interface LabOrderStatusRow {
  /**
   * Also the order of progress: move compares these numbers, so a new state's id decides which
   * states can lead to it.
   */
  id: number;
  /**
   * Fixed name that queries can test, independent of the wording customers see.
   */
  slug: string;
  status_for_customer: string;
  /** 1 for a state an order does not leave. */
  final: number;
}

/** An order of a laboratory, with what its state allows. */
export interface LabOrderStateRow {
  id: number;
  customer_id: number;
  /**
   * The state at the time of reading. assign and move test the stored state again in their WHERE
   * clause, so an order closed in the meantime stays unchanged.
   */
  status_id: number;
  final: number;
}

/** The laboratory's console: its orders, collectors and states; every statement is bound to the laboratory. */
export function labConsoleStatements(db: Database) {
  // move takes the target state twice, once to set and once for the comparison. An order in state
  // 2 can go to 3, 4 or 5; setting 2 again, going back to 1 or leaving 4 or 5 matches no row. The
  // number of changed rows tells whether an update took effect. assign does not test whose
  // collector it is given; collectorOf answers that and should be asked first.
  return {
    labOf: db.prepare<[labId: number], { id: number; lab_name: string }>(
      'SELECT id, lab_name FROM laboratories WHERE id = ?',
    ),
    orders: db.prepare<[labId: number], LabConsoleOrderRow>(
      `SELECT o.id, o.created_at, o.patient_name, o.patient_dob, o.patient_gender, o.booking_type, o.address, o.special_instruction,
            o.sub_total, o.discount, o.tax, o.total, o.status_id, s.status_for_customer, s.final,
            o.collective_person, COALESCE(c.name, '') AS collective_person_name
     FROM lab_orders o
     JOIN lab_order_statuses s ON s.id = o.status_id
     LEFT JOIN lab_collectors c ON c.id = o.collective_person
     WHERE o.lab_id = ? ORDER BY o.id DESC LIMIT 200`,
    ),
    itemsOfLab: db.prepare<[labId: number], LabConsoleItemRow>(
      `SELECT i.order_id, i.package_id AS item_id, i.item_name, i.price FROM lab_order_items i
     JOIN lab_orders o ON o.id = i.order_id WHERE o.lab_id = ? ORDER BY i.order_id, i.package_id`,
    ),
    collectors: db.prepare<[labId: number], LabCollectorRow>(
      'SELECT id, name, phone_with_code FROM lab_collectors WHERE lab_id = ? ORDER BY id',
    ),
    statuses: db.prepare<[], LabOrderStatusRow>(
      'SELECT id, slug, status_for_customer, final FROM lab_order_statuses ORDER BY id',
    ),
    orderOf: db.prepare<[orderId: number, labId: number], LabOrderStateRow>(
      'SELECT o.id, o.customer_id, o.status_id, s.final FROM lab_orders o JOIN lab_order_statuses s ON s.id = o.status_id WHERE o.id = ? AND o.lab_id = ?',
    ),
    collectorOf: db
      .prepare<[collectorId: number, labId: number], number>(
        'SELECT id FROM lab_collectors WHERE id = ? AND lab_id = ?',
      )
      .pluck(),
    statusOf: db.prepare<[statusId: number], number>('SELECT id FROM lab_order_statuses WHERE id = ?').pluck(),
    /** Assigns a collector to an order that is not closed. */
    assign: db.prepare<[collectorId: number, updatedAt: number, orderId: number, labId: number]>(
      `UPDATE lab_orders SET collective_person = ?, updated_at = ?
     WHERE id = ? AND lab_id = ? AND status_id IN (SELECT id FROM lab_order_statuses WHERE final = 0)`,
    ),
    /** Moves an order that is not closed on to a later state. */
    move: db.prepare<[statusId: number, updatedAt: number, orderId: number, labId: number, sameStatusId: number]>(
      `UPDATE lab_orders SET status_id = ?, updated_at = ?
     WHERE id = ? AND lab_id = ? AND status_id < ? AND status_id IN (SELECT id FROM lab_order_statuses WHERE final = 0)`,
    ),
  };
}
