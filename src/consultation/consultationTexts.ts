import { looseEquals } from '../core/loose';
import { money } from '../core/money';
import { doctorTitle } from '../core/records';
import type { Consultation, PrescriptionItem } from '../../contract/records';

/** The state code of a finished consultation. */
const FINISHED = 4;

export function isFinished(consultation: Partial<Consultation>): boolean {
  return looseEquals(consultation.status, FINISHED);
}

/** A finished consultation the customer has not rated yet offers "Add Rating". */
export function canRate(consultation: Partial<Consultation>): boolean {
  return isFinished(consultation) && looseEquals(consultation.rating, 0);
}

/** The amount credited for a consultation the doctor never took, or 0. */
export function refundedAmount(consultation: Partial<Consultation>): number {
  const n = Number(consultation.refunded ?? 0);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * What the customer is told, once, of consultations the back end ended and
 * credited since the list was last read; null when there are none.
 */
export function refundNotice(
  consultations: readonly Partial<Consultation>[],
  currency: string | undefined,
): string | null {
  const told = consultations.filter((c) => looseEquals(c.refund_notice, 1) && refundedAmount(c) > 0);
  if (told.length === 0) return null;
  return told
    .map(
      (c) =>
        `${doctorTitle(c.doctor_name)} could not take your consultation. ${money(currency, refundedAmount(c))} was added to your wallet.`,
    )
    .join('\n');
}

export const PRESCRIPTION_PENDING = 'Please wait doctor will upload your prescription.';

/**
 * What a card says of the prescription: the link to it once written; the
 * wait while it may still come; nothing for a consultation that was
 * cancelled or refunded (no doctor will write one). A back end that does not
 * say whether there is one gets the link on every card.
 */
export function prescriptionState(consultation: Partial<Consultation>): 'link' | 'pending' | 'none' {
  const flag = consultation.has_prescription;
  if (flag === undefined || flag === null || looseEquals(flag, 1)) return 'link';
  return consultation.slug === 'cancelled' || consultation.slug === 'refunded' ? 'none' : 'pending';
}

/** A rating to show beside a star: only one the customer has given. */
export function shownRating(consultation: Partial<Consultation>): string | null {
  const { rating } = consultation;
  if (rating === undefined || rating === null || rating === '' || looseEquals(rating, 0)) return null;
  return String(rating);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "05 Mar 2025, 02:30 PM" on the phone's own clock; an unreadable time gives an empty text. */
export function consultationDate(createdAt: unknown): string {
  if (typeof createdAt !== 'string' && typeof createdAt !== 'number') return '';
  if (typeof createdAt === 'string' && createdAt.trim() === '') return '';
  const at = new Date(createdAt);
  if (Number.isNaN(at.getTime())) return '';
  const hour = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  return `${two(at.getDate())} ${MONTHS[at.getMonth()]} ${at.getFullYear()}, ${two(hour)}:${two(at.getMinutes())} ${at.getHours() < 12 ? 'AM' : 'PM'}`;
}

interface DoseBadge {
  label: 'M' | 'A' | 'E' | 'N';
  /** Read out by screen readers beside the letter. */
  name: 'Morning' | 'Afternoon' | 'Evening' | 'Night';
  taken: boolean;
}

const TIMES = [
  ['M', 'Morning', 'morning'],
  ['A', 'Afternoon', 'afternoon'],
  ['E', 'Evening', 'evening'],
  ['N', 'Night', 'night'],
] as const;

/** The four times of day of a prescription item; only the value 1 (number or text) means "take it then". */
export function doseBadges(item: Partial<PrescriptionItem>): DoseBadge[] {
  return TIMES.map(([label, name, field]) => ({ label, name, taken: looseEquals(item[field], 1) }));
}
