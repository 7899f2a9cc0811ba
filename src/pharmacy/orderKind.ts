// The pharmacy order checkout places from the cart screen (PharmCart): once
// placed, the cart is emptied and the customer is back on a fresh Home.
import { registerOrderKind } from '../core/orderKinds';
import { unread } from '../../contract/replies/money';
import { reset } from './orderSlice';

registerOrderKind('pharm_cart', {
  endpoint: 'create_pharmacy_order',
  decode: unread,
  confirmation: 'Order placed successffully',
  resets: reset,
  next: () => ({ reset: 'Home' }),
  // The back end says why it refused (a changed price, a payment credited to the wallet); a bare refusal stays silent.
  refusal: 'message if any',
});
