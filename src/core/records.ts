import { looseEquals } from './loose';

/** A list field of a reply; anything but an array counts as empty. */
export function listOf<T>(value: readonly T[] | null | undefined): T[];
export function listOf(value: unknown): unknown[];
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The badge of a hospital or clinic record. */
export function facilityKind(type: unknown): 'Hospital' | 'Clinic' {
  return looseEquals(type, 1) ? 'Hospital' : 'Clinic';
}

/** "Dr." joined to the name, with no space. */
export function doctorTitle(name: unknown): string {
  return `Dr.${name ?? ''}`;
}
