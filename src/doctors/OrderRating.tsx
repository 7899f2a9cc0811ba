/*
 * Lets a customer rate a pharmacy order by handing the shared rating form the order's id, the
 * store name and one line per item.
 */
import { View } from 'react-native';
import { RatingForm, SubjectLine } from './RatingForm';
import { useRouteParams } from '../core/navigation';

/** The lines of an order's `items` text; none when it is absent or unreadable. */
export function orderItemLines(items: unknown): string[] {
  if (typeof items !== 'string' || items === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(items);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  // Entries that are not objects are dropped, and a missing field leaves its place blank: a
  // quantity of 2 and the name A give "2 x A", without the quantity " x A".
  return parsed
    .filter((item): item is { qty?: unknown; product_name?: unknown } => item !== null && typeof item === 'object')
    .map((item) => `${item.qty ?? ''} x ${item.product_name ?? ''}`);
}

/** Rating of a pharmacy order. */
export function OrderRating() {
  const { data } = useRouteParams<'OrderRating'>();
  return (
    <RatingForm
      endpoint="order_rating"
      id={data?.id}
      subject={
        <View style={{ marginBottom: 20 }}>
          <SubjectLine strong text={String(data?.store_name ?? '')} />
          {orderItemLines(data?.items).map((line, i) => (
            <SubjectLine key={i} text={line} />
          ))}
        </View>
      }
    />
  );
}
