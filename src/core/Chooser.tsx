/*
 * Shows the current choice in a field and offers the options in a modal list. The choice itself
 * belongs to the parent: a pick goes out through onChange, and the field changes once the parent
 * passes the new value back. Only whether the list is open is kept here.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './palette';
import { face } from './fonts';
import { Icon } from './Icon';

export interface ChooserOption<V> {
  /**
   * Also serves as the React key and the screen reader label, so labels must differ within one
   * list.
   */
  label: string;
  /**
   * Compared with ===, so an object has to be the same instance as the chosen value to be
   * recognised.
   */
  value: V;
}

interface ChooserProps<V> {
  options: readonly ChooserOption<V>[];
  /** The chosen value; undefined while nothing has been chosen. */
  value: V | undefined;
  /** Shown while nothing has been chosen. */
  placeholder: string;
  /**
   * Called on a pick of the already chosen option as well.
   */
  onChange: (value: V) => void;
  style?: StyleProp<ViewStyle>;
}

/** A drop-down chooser: a field showing the choice, opening a list of the options. */
export function Chooser<V>({ options, value, placeholder, onChange, style }: ChooserProps<V>) {
  const [open, setOpen] = useState(false);
  // A value that matches no option leaves `chosen` undefined, and the field falls back to the
  // placeholder in grey.
  const chosen = value === undefined ? undefined : options.find((o) => o.value === value);
  const text = chosen?.label ?? placeholder;
  // The sheet lies inside the backdrop's Pressable: a tap beside an option closes the list without
  // choosing, while a tap on an option is handled by that option.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={[styles.field, style]}
      >
        <Text style={[styles.fieldText, face('regular'), !chosen && styles.placeholder]}>{text}</Text>
        <Icon type="Feather" name="chevron-down" size={20} color={colors.grey} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={styles.backdrop}
          onPress={() => setOpen(false)}
        >
          <View style={styles.sheet} accessibilityRole="menu">
            {options.map((option) => (
              <Pressable
                key={option.label}
                accessibilityRole="menuitem"
                accessibilityLabel={option.label}
                accessibilityState={{ selected: chosen === option }}
                onPress={() => {
                  // Closing comes first, so the list is already on its way out whatever the parent
                  // does in onChange.
                  setOpen(false);
                  onChange(option.value);
                }}
                style={({ pressed }) => [styles.option, pressed && styles.pressed]}
              >
                <Text style={[styles.optionText, face('regular'), chosen === option && styles.selected]}>
                  {option.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    height: 50,
    borderRadius: 10,
    backgroundColor: colors.light_blue,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  fieldText: { fontSize: 16, color: colors.theme_fg_two },
  placeholder: { color: colors.grey },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'center', padding: 32 },
  sheet: { backgroundColor: colors.theme_bg_three, borderRadius: 12, paddingVertical: 8 },
  option: { paddingHorizontal: 20, paddingVertical: 14 },
  pressed: { backgroundColor: colors.light_blue },
  optionText: { fontSize: 16, color: colors.theme_fg_two },
  selected: { color: colors.theme_fg, fontWeight: '700' },
});
