/*
 * Tests the blog tab, the blog post page and the notification pages by rendering real routes
 * against a fake server. Each test installs its replies first, renders a route, then checks the
 * requests sent, the texts on screen and the route parameters. Alerts and the video player are
 * replaced by mocks, and the sample posts and notices below serve both as server replies and as
 * expected values.
 */
import { Image, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from '../test/renderRoute';
import { titleOf } from '../test/titleOf';
import { installFakeFetch } from '../test/fakeServer';
import { alerts } from '../platform/alerts';
import { AppGlobals } from '../core/globals';
import { AppConfig } from '../core/config';
import { nav } from '../core/navigation';

// Jest lifts this call above the imports, so the pages and this test share the same fake alert
// function.
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));
// The player stands in as a view that keeps its props.
jest.mock('../platform/video', () => {
  // The require sits inside the factory because Jest does not let a lifted mock factory use the
  // file's imports.
  const { View } = require('react-native');
  return { VideoPlayer: (props: object) => <View testID="video-player" {...props} /> };
});
// Only the Blog tab matters here; the others would send their own requests.
jest.mock('../app/screens', () => {
  // The real screens are kept and just two tabs are replaced, so the Blog tab under test is the
  // real one.
  const actual = jest.requireActual('../app/screens');
  const { View } = require('react-native');
  const Empty = () => <View />;
  return { ...actual, tabScreens: { ...actual.tabScreens, Dashboard: Empty, More: Empty } };
});

const alert = alerts.alert as jest.Mock;
/**
 * A query, not a get: it returns null when the loader is absent, so the tests can check both
 * states.
 */
const loader = () => screen.queryByLabelText('Please wait...');
/**
 * Dates are counted back from now, so the expected ages hold on whatever day the tests run.
 */
const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

/**
 * The ages are chosen to fall on whole units: 180 minutes is "3 hours ago", and 2 * 24 * 60 = 2880
 * minutes is "2 days ago". The second post alone has a video.
 */
const posts = [
  {
    id: 3,
    title: 'Five habits for a healthy heart',
    description: 'Walk every day.',
    image: 'content/blog_heart.png',
    created_at: minutesAgo(180),
    video: '',
  },
  {
    id: 2,
    title: 'How an online consultation works',
    description: 'Choose a doctor.',
    image: 'content/blog_consultation.png',
    created_at: minutesAgo(2 * 24 * 60),
    video: 'aqz-KE-bpKQ',
  },
];
const notices = [
  {
    id: 1,
    title: 'Free eye screening this weekend',
    description: 'Partner clinics offer free screening.',
    image: 'content/notice_eye.png',
  },
  {
    id: 2,
    title: 'Lab tests at home',
    description: 'Laboratories now collect samples.',
    image: 'content/notice_lab.png',
  },
];

/**
 * Starts at Home and presses the tab, because the blog sends its request when the tab is first
 * shown.
 */
async function openBlog() {
  const r = renderRoute('Home');
  fireEvent.press(await screen.findByRole('tab', { name: 'Blog' }));
  return r;
}

// The mock's calls and the globals are shared by the whole file; without this reset an alert from
// one test would count in the next.
beforeEach(() => {
  jest.clearAllMocks();
  AppGlobals.resetForTests();
  // With a customer id set, the exact body check in the Notifications test proves that the id is
  // left out.
  AppGlobals.set('id', 42);
});

describe('Blog tab', () => {
  it('loads when first shown, under the loader, and lists the posts with their age', async () => {
    const server = installFakeFetch({ 'customer/get_blog': { json: { status: 1, result: posts } } });
    const r = renderRoute('Home');
    await screen.findByRole('tab', { name: 'Blog' });
    // Home is already drawn here, so no request at this point proves that the tab waits to be
    // shown.
    expect(server.to('customer/get_blog')).toHaveLength(0);

    fireEvent.press(screen.getByRole('tab', { name: 'Blog' }));
    // Checked with no await after the press, before the reply can be handled.
    expect(loader()).toBeTruthy();
    await screen.findByText('Five habits for a healthy heart');
    expect(loader()).toBeNull();
    // Comparing the whole list checks the number of requests as well: one GET without a body.
    expect(server.to('customer/get_blog').map((q) => [q.method, q.body])).toEqual([['GET', undefined]]);
    expect(screen.getByRole('header', { name: 'Latest News' })).toBeTruthy();
    // Compares the card titles in screen order, so the server's order must be kept.
    expect(screen.getAllByRole('button').map(titleOf)).toEqual(posts.map((p) => p.title));
    for (const text of ['3 hours ago', '2 days ago']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Walk every day.').props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    // The records hold relative paths; the expected address is the image base with the path added.
    expect(screen.UNSAFE_getAllByType(Image).map((i) => i.props.source.uri)).toEqual(
      posts.map((p) => AppConfig.img_url + p.image),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Five habits for a healthy heart' }));
    await waitFor(() => expect(r.currentRoute()).toBe('BlogDetails'));
    // The whole post travels with the route, which is what lets the details page do without a
    // request.
    expect(r.currentParams()).toEqual({ data: posts[0] });

    // back on the tab: the list is not asked for again
    act(() => nav.back());
    await screen.findByRole('header', { name: 'Latest News' });
    expect(server.to('customer/get_blog')).toHaveLength(1);
  });

  // The last column says whether an alert is due. The refusal carries the full posts on purpose:
  // they must not appear, and a refusal stays silent, while a failed transport or an HTTP error
  // alerts.
  it.each([
    ['an empty list', { json: { status: 1, result: [] } }, false],
    ['a refusal', { json: { status: 0, result: posts, message: 'No' } }, false],
    ['a transport failure', { networkError: true as const }, true],
    ['an HTTP error', { status: 502, text: 'Bad gateway' }, true],
  ])('after %s shows "Blog List is empty"', async (_label, reply, alerted) => {
    installFakeFetch({ 'customer/get_blog': reply });
    await openBlog();
    expect(await screen.findByText('Blog List is empty')).toBeTruthy();
    expect(loader()).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // Comparing all calls proves there was exactly one alert, with the message as its only
    // argument.
    if (alerted) expect(alert.mock.calls).toEqual([['Sorry something went wrong']]);
    else expect(alert).not.toHaveBeenCalled();
  });
});

describe('BlogDetails', () => {
  it('plays a post’s video in a 220 high player instead of its picture', async () => {
    renderRoute('BlogDetails', { data: posts[1] });
    const player = await screen.findByTestId('video-player');
    // The mocked player keeps its props, so the id and height handed over can be read straight
    // from the view.
    expect(player.props).toMatchObject({ videoId: 'aqz-KE-bpKQ', height: 220 });
    expect(screen.queryByLabelText('Post picture')).toBeNull();
    expect(screen.getByRole('header', { name: 'How an online consultation works' })).toBeTruthy();
    expect(screen.getByText('Choose a doctor.')).toBeTruthy();
  });

  // A video of blanks alone must count as none, just like null.
  it.each([[''], [null], ['   ']])('shows the picture of a post whose video is %p', async (video) => {
    renderRoute('BlogDetails', { data: { ...posts[0], video } });
    const picture = await screen.findByLabelText('Post picture');
    expect(picture.props.source).toEqual({ uri: AppConfig.img_url + 'content/blog_heart.png' });
    expect(screen.queryByTestId('video-player')).toBeNull();
    expect(screen.getByText('Walk every day.')).toBeTruthy();
  });
});

describe('Notifications', () => {
  it('says "Notification List is empty" until the answer, then lists the notices and opens one', async () => {
    const server = installFakeFetch({ get_notifications: { json: { status: 1, result: notices } } });
    const r = renderRoute('Notifications');
    // Read straight after rendering, before the reply can arrive. Unlike the blog tab, this page
    // shows its empty text while waiting, and no loader.
    expect(screen.getByText('Notification List is empty')).toBeTruthy();
    expect(loader()).toBeNull();

    await screen.findByText('Lab tests at home');
    expect(screen.queryByText('Notification List is empty')).toBeNull();
    // the feed is not personal: no customer id in the body
    expect(server.to('get_notifications').map((q) => [q.method, q.body])).toEqual([['POST', { app_module: 1 }]]);
    const description = screen.getByText('Partner clinics offer free screening.');
    expect(description.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });

    fireEvent.press(screen.getByRole('button', { name: 'Free eye screening this weekend' }));
    await waitFor(() => expect(r.currentRoute()).toBe('NotificationDetails'));
    expect(r.currentParams()).toEqual({ data: notices[0] });
    act(() => nav.back());
    await waitFor(() => expect(r.currentRoute()).toBe('Notifications'));
    // Still one request after coming back, so the page kept its list.
    expect(server.to('get_notifications')).toHaveLength(1);
  });

  it.each([
    ['a refusal', { json: { status: 0, result: notices, message: 'No' } }, false],
    ['an answer without a list', { json: { status: 1, result: null } }, false],
    ['a transport failure', { networkError: true as const }, true],
  ])('keeps "Notification List is empty" after %s', async (_label, reply, alerted) => {
    const server = installFakeFetch({ get_notifications: reply });
    renderRoute('Notifications');
    // The empty text is there from the first drawing, so waiting for it would prove nothing. The
    // test waits for the request, then for the alert, or lets pending updates finish when no alert
    // is due.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    if (alerted) await waitFor(() => expect(alert.mock.calls).toEqual([['Sorry something went wrong']]));
    else await act(async () => {});
    expect(screen.getByText('Notification List is empty')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    if (!alerted) expect(alert).not.toHaveBeenCalled();
  });
});

describe('NotificationDetails', () => {
  it('shows the picture across the width, then the title and text centred', async () => {
    renderRoute('NotificationDetails', { data: notices[1] });
    const title = await screen.findByRole('header', { name: 'Lab tests at home' });
    const [picture] = screen.UNSAFE_getAllByType(Image);
    expect(picture!.props.source).toEqual({ uri: AppConfig.img_url + 'content/notice_lab.png' });
    expect(picture!.props.style).toMatchObject({ width: '100%' });
    // The style may be a nested array, so it is flattened before textAlign is compared.
    for (const text of [title, screen.getByText('Laboratories now collect samples.')]) {
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({ textAlign: 'center' });
    }
  });
});
