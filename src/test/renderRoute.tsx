import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createAppStore, type RootState } from '../core/store';
import '../app/slices';
import '../app/orderKinds';
import { RootNavigator } from '../app/RootNavigator';
import { navigationRef, type RouteName } from '../core/navigation';

/**
 * Mounts the real navigator on one route with a fresh store, so a screen
 * test sees real navigation. Returns the store and a view of the stack.
 */
export function renderRoute(route: RouteName, params?: object, preloaded?: Partial<RootState>) {
  const store = createAppStore(preloaded);
  const utils = render(
    <Provider store={store}>
      <SafeAreaProvider>
        <RootNavigator initialRoute={route} initialParams={params} />
      </SafeAreaProvider>
    </Provider>,
  );
  return {
    ...utils,
    store,
    /** Route names of the root stack, bottom first. */
    stack: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
    currentRoute: () => navigationRef.getCurrentRoute()?.name,
    currentParams: () => navigationRef.getCurrentRoute()?.params as Record<string, unknown> | undefined,
  };
}
