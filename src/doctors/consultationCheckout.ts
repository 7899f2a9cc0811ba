import { AppGlobals } from '../core/globals';
import type { CheckoutParams } from '../core/navigation';
import type { Doctor } from '../core/serverRecords';

export type ConsultationRequest = {
  patient_id: unknown;
  doctor_id: unknown;
  total: unknown;
};

/** The record checkout places as an online consultation with this doctor. */
export function consultationRequest(doctor: Doctor): ConsultationRequest {
  return { patient_id: AppGlobals.get('id'), doctor_id: doctor.id, total: doctor.consultation_fee };
}

/** Checkout's route parameters for an online consultation. */
export function consultationCheckout(doctor: Doctor): CheckoutParams {
  return {
    type: 2,
    amount: doctor.consultation_fee,
    data: consultationRequest(doctor),
    route: 'customer/create_consultation',
    from: 'doctor_list',
  };
}
