import { CommonActions, useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { images } from '../core/images';
import { useAppDispatch } from '../core/store';
import { nav, navigationRef } from '../core/navigation';
import { takePendingLink } from './linking';
import { runStartup } from './startup';
import { Screen } from '../core/Screen';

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
  return (
    <Screen style={styles.page}>
      <View style={styles.logoBox}>
        <Image source={images.white_logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Morvela logo" />
      </View>
      <Text style={[styles.title, face('bold')]}>Customer Application</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  logoBox: { width: 150, height: 150, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 150, height: 150 },
  title: { fontSize: 18, color: colors.theme_fg, letterSpacing: 2, marginTop: 8 },
});
