/*
 * Drives the three rating screens through real navigation and a fake server, from opening over
 * Home to the request sent and the return. The table of routes runs the shared behaviour once per
 * screen, and the later groups cover the star input, a failed request and the parsing of order
 * items. Outcomes are read from the navigation stack, the recorded request bodies and a mocked
 * alert. Any answer from the server closes the screen, even a refusal; a transport failure leaves
 * it open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
// The lazily registered screens, loaded up front so their routes resolve at once.
import './screens';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { alerts } from '../platform/alerts';
import { nav, type Params } from '../core/navigation';
import { orderItemLines } from './OrderRating';

// Jest hoists this call above the imports, so the screens receive the mocked alert as they load.
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));

const alert = alerts.alert as jest.Mock;

type RatingRoute = 'ConsultationRating' | 'OrderRating' | 'AppointmentRating';
/** Each case: a rating route, a record of the kind it rates, its endpoint, the subject lines it shows. */
type RatingCase = { [R in RatingRoute]: [R, Params<R>['data'], string, string[]] }[RatingRoute];

/**
 * An order's items travel as JSON text, not as an array, so the second case stringifies them and
 * expects one line per record, such as '2 x Paracetamol 500mg'.
 */
const ROUTES: RatingCase[] = [
  ['ConsultationRating', { id: 31, doctor_name: 'Ngozi Eze' }, 'customer/doctor_rating', ['Dr.Ngozi Eze']],
  [
    'OrderRating',
    {
      id: 32,
      store_name: 'HealthPlus',
      items: JSON.stringify([
        { qty: 2, product_name: 'Paracetamol 500mg' },
        { qty: 1, product_name: 'Vitamin C' },
      ]),
    },
    'customer/vendor_rating',
    ['HealthPlus', '2 x Paracetamol 500mg', '1 x Vitamin C'],
  ],
  [
    'AppointmentRating',
    { id: 33, title: 'Knee pain', description: 'Since Monday' },
    'customer/hospital_rating',
    ['Knee pain', 'Since Monday'],
  ],
];

/** Opens a rating screen over Home, as its opening screen would. */
async function openRating(route: RatingRoute, data: RatingCase[1], path: string, reply: any) {
  // Home lies under the rating screen and asks for its own lists. A status 0 reply leaves it
  // without sections and raises no alert, so an alert seen in these tests belongs to the rating.
  const server = installFakeFetch({ 'customer/home': { json: { status: 0 } }, [path]: reply });
  const r = renderRoute('Home');
  // Opened only once Home is rendered, so a stack of just 'Home' later proves that the rating
  // screen closed itself.
  act(() => nav.open<RatingRoute>(route, { data }));
  await screen.findByText('Share your experience');
  return { server, r };
}

const rate = () => fireEvent.press(screen.getByRole('button', { name: 'Rate this order' }));

// The alert mock is shared by the whole module. Without this, a call from an earlier test would
// spoil the check that none was made.
beforeEach(() => jest.clearAllMocks());

describe.each(ROUTES)('%s', (route, data, path, subject) => {
  it('shows its subject and, untouched, sends five stars and an empty comment, then goes back', async () => {
    const { server, r } = await openRating(route, data, path, { json: { status: 1 } });
    for (const line of subject) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('Very Good')).toBeTruthy();
    rate();
    await waitFor(() => expect(r.stack()).toEqual(['Home']));
    // Comparing the whole list of bodies also proves that one press sent one request, with the
    // record's own id and five stars as the starting choice.
    expect(server.to(path).map((q) => q.body)).toEqual([{ id: data.id, rating: 5, comments: '' }]);
  });

  it('closes on a refusal as on success, and goes back with the close control', async () => {
    const { r } = await openRating(route, data, path, { json: { status: 0, message: 'Already rated' } });
    rate();
    await waitFor(() => expect(r.stack()).toEqual(['Home']));
    // The refusal's message 'Already rated' is not shown to the customer; the screen just closes.
    expect(alert).not.toHaveBeenCalled();
    // The same route is opened a second time in the same render, because the first visit ended
    // with the refusal and the close control needs a screen of its own.
    act(() => nav.open<RatingRoute>(route, { data }));
    fireEvent.press(await screen.findByRole('button', { name: 'Close' }));
    await waitFor(() => expect(r.stack()).toEqual(['Home']));
  });
});

describe('the rating input', () => {
  it.each([
    ['1 star', 1, 'Terrible'],
    ['2 stars', 2, 'Bad'],
    ['3 stars', 3, 'OK'],
    ['4 stars', 4, 'Good'],
  ])('names %s and sends it with the comment', async (star, count, word) => {
    const { server } = await openRating(
      'ConsultationRating',
      { id: 31, doctor_name: 'Ngozi Eze' },
      'customer/doctor_rating',
      { json: { status: 1 } },
    );
    fireEvent.press(screen.getByRole('button', { name: star }));
    expect(screen.getByText(word)).toBeTruthy();
    // The word for five stars must give way to the new one, not stand beside it.
    expect(screen.queryByText('Very Good')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Enter your comment'), 'Very attentive');
    rate();
    await waitFor(() => expect(server.to('customer/doctor_rating')).toHaveLength(1));
    expect(server.sent('customer/doctor_rating').body).toEqual({ id: 31, rating: count, comments: 'Very attentive' });
  });

  it('alerts on a transport failure and stays with the choice kept for another try', async () => {
    // Two replies are queued for one path: the first attempt fails in transport and the second
    // succeeds.
    const { server, r } = await openRating(
      'OrderRating',
      { id: 32, store_name: 'HealthPlus' },
      'customer/vendor_rating',
      [{ networkError: true }, { json: { status: 1 } }],
    );
    fireEvent.press(screen.getByRole('button', { name: '2 stars' }));
    fireEvent.changeText(screen.getByLabelText('Enter your comment'), 'Late');
    rate();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Sorry, something went wrong!'));
    expect(r.currentRoute()).toBe('OrderRating');
    expect(screen.getByText('Bad')).toBeTruthy();
    expect(screen.getByLabelText('Enter your comment').props.value).toBe('Late');
    // Nothing is entered again before this press, so the second body can match the first only if
    // the screen kept both the stars and the comment.
    rate();
    await waitFor(() => expect(r.stack()).toEqual(['Home']));
    expect(server.to('customer/vendor_rating').map((q) => q.body)).toEqual([
      { id: 32, rating: 2, comments: 'Late' },
      { id: 32, rating: 2, comments: 'Late' },
    ]);
  });
});

describe('order item lines', () => {
  it.each([
    [
      'two records',
      JSON.stringify([
        { qty: 2, product_name: 'A' },
        { qty: '1', product_name: 'B' },
      ]),
      ['2 x A', '1 x B'],
    ],
    ['no text', undefined, []],
    ['an empty text', '', []],
    ['unreadable text', '[{qty', []],
    ['a record that is not a list', JSON.stringify({ qty: 1, product_name: 'A' }), []],
  ])('reads %s', (_label, items, lines) => {
    // A quantity may be a number or a text: 2 and '1' give '2 x A' and '1 x B'. Broken JSON, and
    // valid JSON that holds a single object, both yield an empty list and do not throw.
    expect(orderItemLines(items)).toEqual(lines);
  });
});
