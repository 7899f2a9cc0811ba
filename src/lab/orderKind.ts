// The lab order checkout places from the lab cart screen (LabCart): once
// placed, the lab cart is emptied and the customer is back on a fresh Home.
import { registerOrderKind } from '../core/orderKinds';
import { unread } from '../../contract/replies/money';
import { labReset } from './labOrderSlice';

registerOrderKind('lab_cart', {
  endpoint: 'customer_lab_place_order',
  decode: unread,
  confirmation: 'Order placed successffully',
  resets: labReset,
  next: () => ({ reset: 'Home' }),
  // As the pharmacy cart: the back end's reason when it gives one, otherwise silence.
  refusal: 'message if any',
});
