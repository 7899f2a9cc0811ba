import { looseEquals } from './loose';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- until every endpoint names its result type
export type ServerRecord = Record<string, any>;

/** A list field of a reply; anything but an array counts as empty. */
export function listOf(value: unknown): ServerRecord[] {
  return Array.isArray(value) ? (value as ServerRecord[]) : [];
}

/** The badge of a hospital or clinic record. */
export function facilityKind(type: unknown): 'Hospital' | 'Clinic' {
  return looseEquals(type, 1) ? 'Hospital' : 'Clinic';
}

/** "Dr." joined to the name, with no space. */
export function doctorTitle(name: unknown): string {
  return `Dr.${name ?? ''}`;
}
