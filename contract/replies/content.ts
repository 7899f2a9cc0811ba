import type { ContentItem, FaqCategory, SavedAddressRecord } from '../records';
import { type Decoder, arrayOf, asSent, list, nullText, num, optList, record, text } from './fields';

const asSentId: Decoder<number | string> = (x, path) => asSent(x, path) ?? num(x, path);

// The content pages (questions, privacy, blog, notifications) and the address book.

// A content page whose reply has no list shows an empty page.
export const faqList: Decoder<FaqCategory[]> = list(
  record({
    id: num,
    icon: text,
    category_name: text,
    description: text,
    data: optList(record({ id: num, question: text, answer: text, image: nullText })),
  }),
);

export const contentList: Decoder<ContentItem[]> = list(
  record({ id: num, title: text, description: text, image: nullText, video: nullText, created_at: text }),
);

/** A saved address, handed on to the carts and the position as sent. */
export const savedAddress: Decoder<SavedAddressRecord> = record({
  id: asSentId,
  customer_id: asSent,
  address: text,
  landmark: text,
  lat: asSent,
  lng: asSent,
  address_type: asSent,
});
export const savedAddressList: Decoder<SavedAddressRecord[]> = arrayOf(savedAddress);
