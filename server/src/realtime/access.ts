import type { Database } from '../db/database.js';
import { preparedOnce } from '../db/statements.js';

/**
 * Who a realtime connection acts for, and what it may read and write.
 *
 * A connection is a customer (the app's session token, sent in its first
 * frame) or an operator (the console session of the upgrade request). Every
 * path is checked against the rule registered for its first segment in its
 * store; a path no rule covers is refused. Other features add their own
 * rules through `RealtimeHub.addAccessRule` (the order chat adds one for
 * "/chat/<order id>").
 */

export type RealtimeIdentity =
  | { kind: 'customer'; customerId: number }
  | {
      kind: 'operator';
      username: string;
      /** The console role: 'doctor', 'pharmacy', 'laboratory', … */
      role: string;
      /** The doctor, pharmacy or laboratory the operator acts for (null for none). */
      facilityId: number | null;
    };

/** The doctor an identity plays, or null. */
export function doctorIdOf(who: RealtimeIdentity): number | null {
  return who.kind === 'operator' && who.role === 'doctor' ? who.facilityId : null;
}

export type RealtimeStore = 'documents' | 'database';
export type AccessMode = 'read' | 'write';

export interface RealtimeAccessRule {
  store: RealtimeStore;
  /** First segment of the paths the rule governs, e.g. "doctor_consultation" or "chat". */
  root: string;
  /** `segments` is the whole path, `segments[0] === root`. */
  allows(who: RealtimeIdentity, segments: readonly string[], mode: AccessMode, db: Database): boolean;
  /**
   * What a database write may carry, once `allows` let it through: a rule
   * whose records name their writer checks that the name is the writer's own.
   * Without it every value the path allows is taken. A text is the refusal
   * told to the writer (false gives a general one).
   */
  admits?(who: RealtimeIdentity, segments: readonly string[], write: DatabaseWrite, value: unknown): boolean | string;
}

/** A database write: `set` replaces the value at the path, `push` adds a child under it. */
export type DatabaseWrite = 'set' | 'push';

const SIGNAL_SUBCOLLECTIONS = new Set(['caller', 'callee']);

const consultationById = preparedOnce<[number], { patient_id: number; doctor_id: number }>(
  'SELECT patient_id, doctor_id FROM consultations WHERE id = ?',
);
const consultedDoctor = preparedOnce<[number, number]>(
  'SELECT 1 FROM consultations WHERE patient_id = ? AND doctor_id = ? LIMIT 1',
);

function consultationOf(db: Database, raw: string | undefined): { patient_id: number; doctor_id: number } | undefined {
  if (raw === undefined || !/^[1-9][0-9]{0,15}$/.test(raw)) return undefined;
  return consultationById(db).get(Number(raw));
}

function takesPart(who: RealtimeIdentity, c: { patient_id: number; doctor_id: number }): boolean {
  if (who.kind === 'customer') return c.patient_id === who.customerId;
  const doctorId = doctorIdOf(who);
  return doctorId !== null && c.doctor_id === doctorId;
}

/**
 * Signalling records of a video call: `doctor_consultation/<consultation id>`
 * with its `caller` and `callee` candidates, for the consultation's customer
 * and its doctor only.
 */
export const consultationSignalling: RealtimeAccessRule = {
  store: 'documents',
  root: 'doctor_consultation',
  allows(who, segments, _mode, db) {
    if (segments.length < 2 || segments.length > 4) return false;
    if (segments.length >= 3 && !SIGNAL_SUBCOLLECTIONS.has(segments[2]!)) return false;
    const c = consultationOf(db, segments[1]);
    return c !== undefined && takesPart(who, c);
  },
};

/**
 * A doctor's call status "/doctors/<doctor id>" (`c_stat`): read by that
 * doctor's operator and by customers who have a consultation with the
 * doctor. Only the server writes it, from the doctor's state in the database
 * (src/care/doctorAvailability.ts), so the two cannot disagree.
 */
export const doctorStatus: RealtimeAccessRule = {
  store: 'database',
  root: 'doctors',
  allows(who, segments, mode, db) {
    const raw = segments[1];
    if (raw === undefined || !/^[1-9][0-9]{0,15}$/.test(raw)) return false;
    const doctorId = Number(raw);
    if (mode === 'write') return false;
    if (who.kind === 'operator') return doctorIdOf(who) === doctorId;
    return consultedDoctor(db).get(who.customerId, doctorId) !== undefined;
  },
};

export class AccessRules {
  private readonly rules = new Map<string, RealtimeAccessRule>();

  constructor(initial: readonly RealtimeAccessRule[] = []) {
    for (const r of initial) this.add(r);
  }

  add(rule: RealtimeAccessRule): void {
    const key = `${rule.store}:${rule.root}`;
    if (this.rules.has(key)) throw new Error(`a realtime access rule for ${key} exists already`);
    this.rules.set(key, rule);
  }

  allows(
    who: RealtimeIdentity,
    store: RealtimeStore,
    segments: readonly string[],
    mode: AccessMode,
    db: Database,
  ): boolean {
    const rule = this.ruleOf(store, segments);
    return rule !== undefined && rule.allows(who, segments, mode, db);
  }

  admits(who: RealtimeIdentity, segments: readonly string[], write: DatabaseWrite, value: unknown): boolean | string {
    const rule = this.ruleOf('database', segments);
    return rule !== undefined && (rule.admits === undefined || rule.admits(who, segments, write, value));
  }

  private ruleOf(store: RealtimeStore, segments: readonly string[]): RealtimeAccessRule | undefined {
    const root = segments[0];
    return root === undefined ? undefined : this.rules.get(`${store}:${root}`);
  }
}
