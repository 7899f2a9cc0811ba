import { looseEquals } from '../core/loose';
import type { Consultation, PrescriptionItem } from '../core/serverRecords';

/** The state code of a finished consultation. */
const FINISHED = 4;

export function isFinished(consultation: Partial<Consultation>): boolean {
  return looseEquals(consultation.status, FINISHED);
}

/** A finished consultation the customer has not rated yet offers "Add Rating". */
export function canRate(consultation: Partial<Consultation>): boolean {
  return isFinished(consultation) && looseEquals(consultation.rating, 0);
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
