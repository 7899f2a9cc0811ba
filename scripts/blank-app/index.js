/*
 * Registers an app whose root is one empty view filling the screen.
 */
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function Blank() {
  return <View style={{ flex: 1 }} accessibilityLabel="blank" />;
}

registerRootComponent(Blank);
