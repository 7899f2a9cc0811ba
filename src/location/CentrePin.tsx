import { Image, StyleSheet, View } from 'react-native';
import { images } from '../core/images';

/** The pin over a map's centre, raised by half its height so that its tip marks the centre. */
export function CentrePin() {
  return (
    <View pointerEvents="none" style={styles.layer}>
      <Image source={images.location} style={styles.pin} resizeMode="contain" accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  pin: { width: 25, height: 30, transform: [{ translateY: -15 }] },
});
