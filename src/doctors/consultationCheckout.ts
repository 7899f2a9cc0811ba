import { AppGlobals } from '../core/globals';
import type { ConsultationRequest } from '../../contract/endpoints';
import type { CheckoutParams } from '../core/navigation';
import { doctorTitle } from '../core/records';
import type { Doctor } from '../../contract/records';

export type { ConsultationRequest };

/** The record checkout places as an online consultation with this doctor. */
function consultationRequest(doctor: Doctor): ConsultationRequest {
  return { patient_id: AppGlobals.get('id'), doctor_id: doctor.id, total: doctor.consultation_fee };
}

/** Checkout's route parameters for an online consultation. */
export function consultationCheckout(doctor: Doctor): CheckoutParams {
  return {
    type: 2,
    amount: doctor.consultation_fee,
    data: consultationRequest(doctor),
    endpoint: 'create_consultation',
    summary: `Online consultation with ${doctorTitle(doctor.doctor_name)}`,
    from: 'doctor_list',
  };
}
