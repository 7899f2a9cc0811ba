import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../core/palette';
import { face } from '../core/fonts';

const MAX_QUANTITY = 100;

/**
 * A whole number between minus and plus, kept within 0 to 100: a press
 * beyond the bounds does nothing. The value comes from the screen, and each
 * new value is reported to it.
 */
export function QuantityStepper({
  name,
  value,
  onChange,
  shown = true,
}: {
  /** What is counted, for the controls' labels. */
  name: string;
  value: number;
  onChange: (next: number) => void;
  /** The number may be hidden while the controls stay. */
  shown?: boolean;
}) {
  return (
    <View style={styles.stepper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Decrease ${name}`}
        onPress={() => value > 0 && onChange(value - 1)}
        style={styles.step}
      >
        <Text style={styles.stepText}>-</Text>
      </Pressable>
      <Text style={styles.qty} accessibilityLabel={`Quantity of ${name}`}>
        {shown ? String(value) : ''}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Increase ${name}`}
        onPress={() => value < MAX_QUANTITY && onChange(value + 1)}
        style={styles.step}
      >
        <Text style={styles.stepText}>+</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  // drawn 30 across; the 7 px border of the page colour around it makes the press area 44
  step: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 7,
    borderColor: colors.theme_bg_three,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.theme_fg,
  },
  stepText: { color: colors.theme_fg_three, fontSize: 18 },
  qty: { minWidth: 32, textAlign: 'center', ...face('bold') },
});
