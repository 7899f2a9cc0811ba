/*
 * Checks when a lazily loaded screen shows its content, using loaders whose outcome the tests
 * control. An async `act` lets a settled promise and the state update it causes run before the
 * text is looked for. Every screen made here also joins the module-wide prefetch list, so the
 * prefetch test also runs the loader of a screen registered by an earlier test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { lazyRoutes, lazyScreen, prefetchLazyScreens } from './lazyScreen';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler what it cannot see.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A lazy screen throws its load error while rendering, and only a class component can catch that
 * and show it as text.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>Failed: {this.state.error.message}</Text> : this.props.children;
  }
}

const Hello = ({ who }: { who: string }) => <Text>Hello {who}</Text>;

describe('lazyScreen', () => {
  it('shows nothing until the code arrives, then the screen with its props; the code is loaded once', async () => {
    const code = deferred<typeof Hello>();
    const load = jest.fn(() => code.promise);
    const Screen = lazyScreen(load);
    const first = render(<Screen who="Ada" />);
    expect(screen.queryByText('Hello Ada')).toBeNull();
    await act(async () => code.resolve(Hello));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    first.unmount();
    // Once loaded, a screen renders in its first frame: no empty frame, no
    // Suspense hold in between.
    render(<Screen who="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('renders at once after a prefetch, and a prefetch survives a chunk that fails', async () => {
    const failing = lazyScreen<object>(() => Promise.reject(new Error('offline')));
    const Screen = lazyScreen(() => Promise.resolve(Hello));
    // Preloads run in order of registration, so the loop has to get past the rejection of
    // `failing` before it reaches `Screen`.
    await prefetchLazyScreens();
    render(<Screen who="Cy" />);
    expect(screen.getByText('Hello Cy')).toBeTruthy();
    expect(failing).toBeDefined();
  });

  it('a chunk that fails to load fails the render; the next mount tries again', async () => {
    // React logs errors that a boundary catches; the mock keeps this expected one out of the test
    // output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let attempts = 0;
    const Screen = lazyScreen(() =>
      ++attempts === 1 ? Promise.reject(new Error('chunk failed')) : Promise.resolve(Hello),
    );
    const first = render(
      <Boundary>
        <Screen who="Di" />
      </Boundary>,
    );
    await act(async () => undefined);
    expect(screen.getByText('Failed: chunk failed')).toBeTruthy();
    first.unmount();
    // A new mount starts without the old error in its state, and the rejected promise was dropped,
    // so the loader runs again: `attempts` goes from 1 to 2 and resolves to `Hello`.
    render(<Screen who="Di" />);
    await act(async () => undefined);
    expect(screen.getByText('Hello Di')).toBeTruthy();
    expect(attempts).toBe(2);
    error.mockRestore();
  });
});

describe('lazyRoutes', () => {
  const Bye = ({ who }: { who: string }) => <Text>Bye {who}</Text>;

  it('gives each named component of the module, and a screen with other code waits for both', async () => {
    const module = deferred<{ Hello: typeof Hello; Bye: typeof Bye }>();
    const list = deferred<void>();
    const load = jest.fn(() => module.promise);
    const route = lazyRoutes(load);
    const ByeScreen = route('Bye', () => list.promise);
    const HelloScreen = route('Hello');
    render(<ByeScreen who="Ed" />);
    await act(async () => module.resolve({ Hello, Bye }));
    // The module is here, the list's code is not: nothing yet.
    expect(screen.queryByText('Bye Ed')).toBeNull();
    await act(async () => list.resolve());
    expect(screen.getByText('Bye Ed')).toBeTruthy();
    // This screen has a load of its own, so its first frame is empty although the module has
    // arrived; hence the waiting `findByText`.
    render(<HelloScreen who="Flo" />);
    expect(await screen.findByText('Hello Flo')).toBeTruthy();
  });
});
