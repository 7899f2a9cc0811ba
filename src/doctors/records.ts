import { AppGlobals } from '../core/globals';
import { looseEquals } from '../core/loose';
import type { RouteParams } from '../app/screenMap';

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

export interface ConsultationRequest {
  patient_id: unknown;
  doctor_id: unknown;
  total: unknown;
}

/** The record checkout places as an online consultation with this doctor. */
export function consultationRequest(doctor: ServerRecord): ConsultationRequest {
  return { patient_id: AppGlobals.get('id'), doctor_id: doctor.id, total: doctor.consultation_fee };
}

/** Checkout's route parameters for an online consultation. */
export function consultationCheckout(doctor: ServerRecord): RouteParams {
  return {
    type: 2,
    amount: doctor.consultation_fee,
    data: consultationRequest(doctor),
    route: 'customer/create_consultation',
    from: 'doctor_list',
  };
}
