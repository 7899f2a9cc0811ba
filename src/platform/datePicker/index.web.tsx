import { createElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DatePickerProps } from './types';

export type { DatePickResult, DatePickerProps } from './types';

const pad = (n: number) => String(n).padStart(2, '0');
/** The browser's date value, YYYY-MM-DD, of a local calendar date. */
export const inputValueOf = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** A local date from the browser's YYYY-MM-DD value; null when it is not a whole date. */
export function dateOfInput(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  // setFullYear, because the Date constructor reads years 0 to 99 as 1900 to 1999.
  const d = new Date(2000, 0, 1);
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getDate() === Number(m[3]) && d.getMonth() === Number(m[2]) - 1 ? d : null;
}

/**
 * The browser's own date input in a small panel, with "OK" and "Cancel": the
 * input changes with every typed digit, so the date is taken only on "OK".
 * A date after `maximumDate` cannot be taken.
 */
export function DatePicker({ value, maximumDate, label, onResult }: DatePickerProps) {
  const [text, setText] = useState(inputValueOf(value));
  const max = maximumDate ? inputValueOf(maximumDate) : undefined;
  const chosen = dateOfInput(text);
  // YYYY-MM-DD texts order as the dates do.
  const allowed = chosen !== null && (max === undefined || text <= max);

  return (
    <View style={styles.panel} accessibilityRole="none">
      {createElement('input', {
        type: 'date',
        value: text,
        max,
        'aria-label': label,
        'aria-invalid': !allowed,
        autoFocus: true,
        onChange: (e: { target: { value: string } }) => setText(e.target.value),
        style: inputStyle,
      })}
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={() => onResult({ picked: false })}
          style={styles.button}
        >
          <Text style={styles.cancel}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="OK"
          accessibilityState={{ disabled: !allowed }}
          disabled={!allowed}
          onPress={() => chosen && allowed && onResult({ picked: true, date: chosen })}
          style={[styles.button, !allowed && styles.disabled]}
        >
          <Text style={styles.ok}>OK</Text>
        </Pressable>
      </View>
    </View>
  );
}

const inputStyle = {
  fontSize: 16,
  padding: 10,
  borderRadius: 6,
  border: '1px solid #c9d3dd',
  width: '100%',
  boxSizing: 'border-box',
};

const styles = StyleSheet.create({
  panel: {
    marginTop: 10,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#e2e8ee',
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  button: { paddingVertical: 8, paddingHorizontal: 16, marginLeft: 8 },
  disabled: { opacity: 0.4 },
  cancel: { fontSize: 15, color: '#5f6b76' },
  ok: { fontSize: 15, color: '#0a5c8a', fontWeight: 'bold' },
});
