import { CommonActions, useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { useAppDispatch } from '../core/store';
import { nav, navigationRef } from '../core/navigation';
import { takePendingLink } from './linking';
import { runStartup } from './startup';
import { SplashView } from './SplashView';
import { dismissFirstPaint } from './firstPaint';

/**
 * Start-up ends on Home; the screen of the address the app was opened at then
 * opens above it, or Home opens on the tab that address names.
 */
function resetAfterStartup(route: Parameters<typeof nav.reset>[0]) {
  const target = route === 'Home' ? takePendingLink() : null;
  if (target && 'tab' in target) {
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: 'Home', params: { screen: target.tab } }] }),
    );
    return;
  }
  nav.reset(route);
  if (target) nav.open(target.name, target.params);
}

export function Splash() {
  const dispatch = useAppDispatch();
  // Runs when the screen is created and again each time the stack returns
  // here from LocationEnable.
  useFocusEffect(
    useCallback(() => {
      runStartup({ dispatch, open: nav.open, reset: resetAfterStartup });
    }, [dispatch]),
  );
  // The page's own drawing of this screen gives way once the logo is drawn here too.
  return <SplashView onLogoLoad={() => dismissFirstPaint('Splash')} />;
}
