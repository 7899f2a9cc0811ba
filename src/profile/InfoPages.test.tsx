/*
 * Tests the FAQ pages, the privacy policies and the terms by rendering their routes against a fake
 * server. The FAQ tests walk from category to question to answer and count requests on the way.
 * The two pages that load a list share one block of reply and failure cases, run once for each,
 * while the terms page must send nothing.
 */
import { Image } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from '../test/renderRoute';
import { titleOf } from '../test/titleOf';
import { installFakeFetch } from '../test/fakeServer';
import { alerts } from '../platform/alerts';
import { AppGlobals } from '../core/globals';
import { AppConfig } from '../core/config';
import { nav, type RouteName } from '../core/navigation';

jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));

const alert = alerts.alert as jest.Mock;

/**
 * These questions are nested in the first category below, as the server sends them, so one reply
 * feeds all three FAQ pages.
 */
const questions = [
  {
    id: 11,
    question: 'How do I book an appointment?',
    answer: 'Choose a day and a slot.',
    image: 'content/faq_booking.png',
  },
  { id: 12, question: 'Can I cancel a booking?', answer: 'Call the hospital.', image: 'content/faq_cancel.png' },
];
/**
 * The second category has no questions and serves the test of the empty Faq page.
 */
const categories = [
  {
    id: 1,
    icon: 'content/faq_bookings.png',
    category_name: 'Appointments',
    description: 'Booking a visit',
    data: questions,
  },
  { id: 4, icon: 'content/faq_account.png', category_name: 'Account', description: 'Sign-in and profile', data: [] },
];
const policies = [
  { id: 1, title: 'Information we collect', description: 'Your name and phone number.' },
  { id: 2, title: 'Your location', description: 'To find what is near you.' },
];

/**
 * Returns null when the placeholder is gone, so it can be used for both checks.
 */
const placeholder = () => screen.queryByLabelText('Loading');

// The user type is a number here, and the FAQ test expects that same number in the request body.
// Resetting first keeps values set by one test out of the next.
beforeEach(() => {
  jest.clearAllMocks();
  AppGlobals.resetForTests();
  AppGlobals.set('user_type', 1);
});

describe('FAQ', () => {
  it('shows the placeholder from the first drawing, then the categories in order, down to one answer', async () => {
    const server = installFakeFetch({ get_faq: { json: { status: 1, result: categories } } });
    const r = renderRoute('FaqCategories');
    // No await comes before this check, so it sees the very first drawing.
    expect(placeholder()).toBeTruthy();

    await screen.findByText('Appointments');
    expect(placeholder()).toBeNull();
    expect(server.to('get_faq').map((q) => [q.method, q.body])).toEqual([['POST', { user_type: 1 }]]);
    // Titles are compared as an ordered list, so a page that sorted or dropped a category would
    // fail.
    expect(screen.getAllByRole('button').map(titleOf)).toEqual(['Appointments', 'Account']);
    expect(screen.getByText('Sign-in and profile')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(Image).map((i) => i.props.source?.uri)).toEqual(
      categories.map((c) => AppConfig.img_url + c.icon),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Appointments' }));
    await waitFor(() => expect(r.currentRoute()).toBe('Faq'));
    expect(r.currentParams()).toEqual({ data: categories[0] });
    // The category page is still mounted underneath, yet this query must return the questions
    // alone.
    expect(screen.getAllByRole('button').map(titleOf)).toEqual(questions.map((q) => q.question));

    fireEvent.press(screen.getByRole('button', { name: 'Can I cancel a booking?' }));
    await waitFor(() => expect(r.currentRoute()).toBe('FaqDetails'));
    expect(r.currentParams()).toEqual({ data: questions[1] });
    expect(screen.getByText('Call the hospital.')).toBeTruthy();
    // the pages underneath stay mounted: the last picture is the one of this page
    expect(
      screen
        .UNSAFE_getAllByType(Image)
        .map((i) => i.props.source?.uri)
        .at(-1),
    ).toBe(`${AppConfig.img_url}content/faq_cancel.png`);
    // Each step adds a page to the stack, so going back leads through the questions to the
    // categories.
    expect(r.stack()).toEqual(['FaqCategories', 'Faq', 'FaqDetails']);
  });

  it('opens an empty Faq page for a category without questions', async () => {
    installFakeFetch({ get_faq: { json: { status: 1, result: categories } } });
    const r = renderRoute('FaqCategories');
    fireEvent.press(await screen.findByRole('button', { name: 'Account' }));
    await waitFor(() => expect(r.currentRoute()).toBe('Faq'));
    // Both sample questions end in a question mark, so finding no such text means that no question
    // is shown.
    expect(screen.queryByText(/\?$/)).toBeNull();
  });

  // Starts from the terms page, which sends no request, so there is a page to go back to and the
  // counts belong to the FAQ alone.
  it('asks once per opening: coming back from a category does not ask again, opening the page again does', async () => {
    const server = installFakeFetch({ get_faq: { json: { status: 1, result: categories } } });
    const r = renderRoute('TermsAndConditions');
    act(() => nav.open('FaqCategories'));
    fireEvent.press(await screen.findByRole('button', { name: 'Appointments' }));
    await waitFor(() => expect(r.currentRoute()).toBe('Faq'));
    act(() => nav.back());
    await screen.findByRole('button', { name: 'Appointments' });
    // The category page stayed mounted under Faq, so returning to it must not load again.
    expect(server.to('get_faq')).toHaveLength(1);

    act(() => nav.back());
    await waitFor(() => expect(r.currentRoute()).toBe('TermsAndConditions'));
    act(() => nav.open('FaqCategories'));
    // Leaving the page and opening it anew starts from fresh state, hence the second request.
    await waitFor(() => expect(server.to('get_faq')).toHaveLength(2));
  });
});

describe('PrivacyPolicies', () => {
  it('shows the placeholder first, then each section title as a heading over its text', async () => {
    // Replaces the number from the setup with a string; the body must carry it unchanged, as '1'
    // and not 1.
    AppGlobals.set('user_type', '1');
    const server = installFakeFetch({ get_privacy_policy: { json: { status: 1, result: policies } } });
    renderRoute('PrivacyPolicies');
    expect(placeholder()).toBeTruthy();
    await screen.findByText('Your location');
    expect(placeholder()).toBeNull();
    expect(server.to('get_privacy_policy').map((q) => q.body)).toEqual([{ user_type: '1' }]);
    // Only the titles may be headings: a description marked as one would lengthen this list and
    // fail.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Information we collect',
      'Your location',
    ]);
    expect(screen.getByText('To find what is near you.')).toBeTruthy();
  });
});

// Each row gives the route, its server path, a text that proves the list is drawn, and the list to
// reply with. A page that loads another such list can be covered by adding a row.
describe.each([
  ['FaqCategories', 'get_faq', 'Appointments', categories],
  ['PrivacyPolicies', 'get_privacy_policy', 'Information we collect', policies],
] as const)('%s answers', (route, path, firstText, list) => {
  // The blog tab treats the same kind of reply as a refusal and shows nothing; these two pages
  // must show the list.
  it('shows the list even when the status is not 1 (the status is not read)', async () => {
    installFakeFetch({ [path]: { json: { status: 0, result: list, message: 'ignored' } } });
    renderRoute(route as RouteName);
    expect(await screen.findByText(firstText)).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  // Three ways to fail: no connection, an error status with readable JSON, and a body that is not
  // JSON. All must end alike, so the reader is never left with the placeholder.
  it.each([
    ['a transport failure', { networkError: true as const }],
    ['an HTTP error', { status: 500, json: { status: 0 } }],
    ['an unreadable reply', { text: '<html>' }],
  ])('after %s: hides the placeholder, says "Sorry something went wrong" and stays empty', async (_label, reply) => {
    installFakeFetch({ [path]: reply });
    renderRoute(route as RouteName);
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Sorry something went wrong'));
    // Guards against a second alert for the same failure.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(placeholder()).toBeNull();
    expect(screen.queryByText(firstText)).toBeNull();
  });

  // A null result counts as an empty list, not as an error, so no alert is due.
  it('shows an empty page for an answer without a list', async () => {
    const server = installFakeFetch({ [path]: { json: { status: 1, result: null } } });
    renderRoute(route as RouteName);
    // The placeholder shows from the first drawing, so its going is the sign that the reply was
    // handled.
    await waitFor(() => expect(placeholder()).toBeNull());
    expect(server.requests).toHaveLength(1);
    expect(screen.queryByText(firstText)).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('TermsAndConditions', () => {
  // The fake server is installed without replies, just to record requests; the count at the end
  // must be zero.
  it('shows the two fixed sections without asking the server', async () => {
    const server = installFakeFetch();
    renderRoute('TermsAndConditions');
    expect((await screen.findAllByRole('header')).map((h) => h.props.children)).toEqual(['Information', 'Location']);
    expect(screen.getByText(/permission to read the location of your device/)).toBeTruthy();
    expect(screen.getByText(/withdraw this permission at any time in the settings/)).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });
});
