// The two kinds of order the doctor screens hand to checkout: a clinic
// appointment (CreateAppointment) and an online consultation (DoctorList,
// DoctorSearch).
import { registerOrderKind } from '../core/orderKinds';
import { callRecord, unread } from '../../contract/replies/money';

registerOrderKind('appointment', {
  endpoint: 'create_booking',
  decode: unread,
  confirmation: 'Your appointment created successfully',
  next: () => ({ reset: 'Home' }),
  refusal: 'message',
});

// Placed with no loader; the call screen opens above checkout. The doctor is
// asked first whether the doctor can take the call now, before anything is charged.
registerOrderKind('doctor_list', {
  endpoint: 'create_consultation',
  decode: callRecord,
  loader: false,
  availability: ({ patient_id, doctor_id }) => ({ patient_id, doctor_id }),
  next: ({ id, doctor_id }) => ({ open: { route: 'VideoCall', params: { id, doctor_id } } }),
  // The back end says why (the doctor went offline, a payment credited to the wallet).
  refusal: 'message',
});
