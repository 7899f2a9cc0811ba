/*
 * Asks the customer to turn on location services and sends them back to Splash once that succeeds.
 * One flag, blocked, decides whether the hint is shown. It is filled by a check on mount and read
 * afresh after each press that does not enable the position, so the hint can appear or vanish
 * without leaving the screen.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Screen } from '../core/Screen';
import { Button } from '../core/Button';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { PulseAnimation } from '../core/Loader';
import { AppGlobals } from '../core/globals';
import { location } from '../platform/location';
import { nav } from '../core/navigation';
import { ENABLE_INTERVALS } from '../core/locationRequests';

/** Shown when the browser has refused the position for good: asking again cannot help. */
export const BLOCKED_HINT =
  'Your browser blocks the location for this site. Allow it in the site settings (the icon at the left of the address bar), then press "Enable GPS".';

export function LocationEnable() {
  // Starts as false, so no hint shows until a check has confirmed the block.
  const [blocked, setBlocked] = useState(false);
  // Checking on mount shows the hint before any press. A failed check leaves the flag as it is,
  // and an answer after unmounting is ignored.
  useEffect(() => {
    let live = true;
    location.isBlocked().then(
      (b) => live && setBlocked(b),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  // The block is looked up only when enabling did not succeed. If that lookup fails it counts as
  // not blocked, which also removes a hint already on screen.
  const enableGps = async () => {
    const answer = await location.requestEnable(ENABLE_INTERVALS);
    // Back to Splash below, which runs the start-up again from its first step.
    if (answer.enabled) nav.open('Splash');
    else setBlocked(await location.isBlocked().catch(() => false));
  };
  return (
    <Screen style={styles.page}>
      <View style={styles.animation}>
        <PulseAnimation size={250} color={colors.green} />
      </View>
      <Text style={[styles.text, face('bold')]}>
        {'Please allow ' + (AppGlobals.get('app_name') ?? '') + ' to enable your GPS for accurate pickup.'}
      </Text>
      {blocked ? <Text style={[styles.hint, face('regular')]}>{BLOCKED_HINT}</Text> : null}
      <Button title="Enable GPS" onPress={enableGps} style={styles.button} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  animation: { height: 250, justifyContent: 'center' },
  text: { fontSize: 18, color: colors.green, textAlign: 'center', marginVertical: 20 },
  hint: { fontSize: 14, lineHeight: 20, color: colors.theme_fg_two, textAlign: 'center', marginBottom: 16 },
  button: { alignSelf: 'stretch' },
});
