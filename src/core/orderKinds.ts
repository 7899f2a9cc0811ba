// The kinds of order checkout places. Checkout knows none of them by itself:
// each subsystem that hands an order to checkout registers its kind when its
// module loads (the shell loads them all, src/app/orderKinds.ts): the
// endpoint that places it, what it checks before the payment, what the store
// forgets once it is placed and where the customer goes then.
import type { AppAction } from './actionTypes';
import type { BodyOf, ResultOf } from '../../contract/endpoints';
import type { Decoder } from '../../contract/replies/fields';
import type { CheckoutParams, Destination, OrderKind, PlainRoute } from './navigation';

/** Checkout's parameters for one kind: its endpoint and its record. */
type CheckoutOf<K extends OrderKind> = Extract<CheckoutParams, { from: K }>;

/** Where checkout leads once the order is placed: the whole stack reset to one route, or a route opened above checkout. */
export type AfterPlacing = { reset: PlainRoute } | { open: Destination };

export interface OrderKindEntry<K extends OrderKind = OrderKind> {
  /** The endpoint the order is placed on (the one its checkout parameters name). */
  endpoint: CheckoutOf<K>['endpoint'];
  /** Default true: the loader shows while the order is placed. */
  loader?: boolean;
  /**
   * The availability check made before the customer pays, where the kind has
   * one: its body, from the order record.
   */
  availability?: (record: CheckoutOf<K>['data']) => BodyOf<'check_doctor_availability'>;
  /** What the customer reads once the order is placed, if anything. */
  confirmation?: string;
  /** The store action that forgets what the order was built from (a cart), if any. */
  resets?: () => AppAction;
  /** The decoder of the placing reply's result. */
  decode: Decoder<ResultOf<CheckoutOf<K>['endpoint']>>;
  /** Where checkout leads, from the placing reply's result. */
  next: (result: ResultOf<CheckoutOf<K>['endpoint']>) => AfterPlacing;
  /**
   * A refusal (status not 1): 'message' alerts the server's message, or the
   * standard failure text when it sends none; 'message if any' alerts the
   * server's message only when it sends one.
   */
  refusal: 'message' | 'message if any';
}

type Registry = { [K in OrderKind]?: OrderKindEntry<K> };

const kinds: Registry = {};

/** Called by each subsystem's order-kind module when it loads. */
export function registerOrderKind<K extends OrderKind>(kind: K, entry: OrderKindEntry<K>): void {
  (kinds as { [P in K]?: OrderKindEntry<P> })[kind] = entry;
}

/** The registered entry of a kind; undefined for a kind nobody registered (checkout then places nothing). */
export function orderKind<K extends OrderKind>(kind: K): OrderKindEntry<K> | undefined {
  return (kinds as { [P in K]?: OrderKindEntry<P> })[kind];
}
