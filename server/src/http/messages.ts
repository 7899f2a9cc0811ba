/**
 * The reply texts more than one module gives, each written here once. A text
 * only one module gives is a constant of that module.
 */

export const SIGN_IN_FIRST = 'Please sign in';
export const UNAUTHORIZED = 'Unauthorized';
export const SIGNED_IN = 'Signed in';
export const SIGNED_OUT = 'Signed out';
export const CROSS_SITE_REFUSED = 'Cross-site requests are not accepted';
export const FILE_TOO_LARGE = 'The file is too large (at most 5 MB)';
export const CODE_SENT = 'A code was sent to your phone';

export const CUSTOMER_NOT_FOUND = 'Customer not found';
export const ADDRESS_NOT_FOUND = 'Address not found';
export const DOCTOR_NOT_FOUND = 'Doctor not found';
export const DOCTOR_NOT_BOOKABLE = 'This doctor is not taking appointments';
export const CONSULTATION_NOT_FOUND = 'Consultation not found';
export const LAB_NOT_FOUND = 'Laboratory not found';
export const ORDER_NOT_FOUND = 'Order not found';
/** A path or a file (a prescription photo) that is not there, or not the asker's. */
export const NOT_FOUND = 'Not found';

export const PROMO_NOT_VALID = 'Sorry this promo is not valid!';
export const ORDER_PLACED = 'Order placed successfully';
