/*
 * Pins down what each kind of order gives checkout once the shell's list of modules has loaded.
 * Registration happens as a side effect of importing those modules, so the registry is loaded in
 * isolation, once with the list and once without it. The table holds the expected values, and each
 * entry's functions are called with sample data to compare their results. A consultation reply
 * lacking an id must be refused by the decoder, because the next step builds the call's parameters
 * from it.
 */
import { Endpoints } from '../../contract/endpoints';
import type { OrderKind } from '../core/navigation';
import type { AfterPlacing, OrderKindEntry } from '../core/orderKinds';

// What each kind of order registers, as checkout uses it: the path it is
// placed on, the loader, the check before paying, the confirmation, the
// action that empties its cart, where checkout leads and how a refusal reads.
type Case = {
  path: string;
  loader: boolean | undefined;
  /**
   * The record is what the entry's availability function receives, and the body is what it must
   * return: for doctor_list the total of 7000 is left out.
   */
  availability: { record: Record<string, unknown>; body: unknown } | undefined;
  confirmation: string | undefined;
  resets: string | undefined;
  result: unknown;
  next: AfterPlacing;
  refusal: OrderKindEntry['refusal'];
};
/**
 * Typed as a Record over OrderKind, so a kind added to that union does not compile here until it
 * has a case.
 */
const kinds: Record<OrderKind, Case> = {
  appointment: {
    path: 'customer/create_booking',
    loader: undefined,
    availability: undefined,
    confirmation: 'Your appointment created successfully',
    resets: undefined,
    result: { id: 9 },
    next: { reset: 'Home' },
    refusal: 'message',
  },
  doctor_list: {
    path: 'customer/create_consultation',
    loader: false,
    availability: { record: { patient_id: '12', doctor_id: 4, total: 7000 }, body: { patient_id: '12', doctor_id: 4 } },
    confirmation: undefined,
    resets: undefined,
    result: { id: 77, doctor_id: 4, status: 1 },
    next: { open: { route: 'VideoCall', params: { id: 77, doctor_id: 4 } } },
    refusal: 'message',
  },
  pharm_cart: {
    path: 'customer/pharmacy_order',
    loader: undefined,
    availability: undefined,
    confirmation: 'Order placed successffully',
    resets: 'RESET',
    result: { id: 31 },
    next: { reset: 'Home' },
    refusal: 'message if any',
  },
  lab_cart: {
    path: 'customer/lab/place_order',
    loader: undefined,
    availability: undefined,
    confirmation: 'Order placed successffully',
    resets: 'LAB_RESET',
    result: { id: 32 },
    next: { reset: 'Home' },
    refusal: 'message if any',
  },
};

/** The registry as the shell fills it, in a module registry of its own. */
function loadRegistry(withShellList: boolean): typeof import('../core/orderKinds') {
  let registry: typeof import('../core/orderKinds') | undefined;
  // Modules required inside the callback get a fresh registry, so kinds registered by one load are
  // not seen by the other.
  jest.isolateModules(() => {
    registry = require('../core/orderKinds');
    if (withShellList) require('./orderKinds');
  });
  // TypeScript does not follow the assignment made inside the callback, so this check also narrows
  // the type for the return.
  if (!registry) throw new Error('The registry did not load');
  return registry;
}

describe('order kinds registered for checkout', () => {
  const { orderKind } = loadRegistry(true);

  it.each(Object.entries(kinds) as [OrderKind, Case][])('%s', (name, expected) => {
    const entry = orderKind(name) as OrderKindEntry | undefined;
    expect(entry).toBeDefined();
    // Narrows the type for the lines below; a missing entry has already failed the expectation
    // above.
    if (!entry) return;
    expect({
      path: Endpoints[entry.endpoint].path,
      loader: entry.loader,
      availability: expected.availability && entry.availability?.(expected.availability.record as never),
      confirmation: entry.confirmation,
      resets: entry.resets?.(),
      next: entry.next(expected.result as never),
      refusal: entry.refusal,
    }).toEqual({
      path: expected.path,
      loader: expected.loader,
      availability: expected.availability?.body,
      confirmation: expected.confirmation,
      resets: expected.resets && { type: expected.resets },
      next: expected.next,
      refusal: expected.refusal,
    });
    // The comparison above yields undefined for availability whenever the case expects none,
    // whatever the entry holds, so an unexpected check is caught here.
    if (!expected.availability) expect(entry.availability).toBeUndefined();
  });

  it.each([{}, { id: 77 }, { doctor_id: 4 }, { id: null, doctor_id: 4 }])(
    'a consultation reply without its ids (%j) is not read',
    (result) => {
      // Its decoder refuses it, so the request fails before checkout reads it.
      expect(() => orderKind('doctor_list')?.decode(result, 'result')).toThrow(
        /^result\.(id|doctor_id) is not a number$/,
      );
    },
  );

  it('knows no kind before the modules that register them load', () => {
    // Loads core's registry without the shell's list, so nothing has registered a kind in it and
    // each lookup gives undefined.
    const { orderKind: bare } = loadRegistry(false);
    expect((Object.keys(kinds) as OrderKind[]).map((name) => bare(name))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
