import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../core/Button';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { PulseAnimation } from '../core/Loader';
import { AppGlobals } from '../core/globals';
import { location } from '../platform/location';
import { nav } from '../core/navigation';
import { ENABLE_INTERVALS } from '../core/locationRequests';

export function LocationEnable() {
  const enableGps = async () => {
    const answer = await location.requestEnable(ENABLE_INTERVALS);
    // Back to Splash below, which runs the start-up again from its first step.
    if (answer.enabled) nav.open('Splash');
  };
  return (
    <View style={styles.page}>
      <View style={styles.animation}>
        <PulseAnimation size={250} color={colors.green} />
      </View>
      <Text style={[styles.text, face('bold')]}>
        {'Please allow ' + (AppGlobals.get('app_name') ?? '') + ' to enable your GPS for accurate pickup.'}
      </Text>
      <Button title="Enable GPS" onPress={enableGps} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.theme_bg_three },
  animation: { height: 250, justifyContent: 'center' },
  text: { fontSize: 18, color: colors.green, textAlign: 'center', marginVertical: 20 },
  button: { alignSelf: 'stretch' },
});
