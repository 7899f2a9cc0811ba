import DateTimePicker from '@react-native-community/datetimepicker';
import type { DatePickerProps } from './types';

export type { DatePickResult, DatePickerProps } from './types';

/**
 * The system's date dialog. It opens when mounted and reports once: the
 * chosen date, or a dismissal. The screen mounts it while it wants a date.
 */
export function DatePicker({ value, maximumDate, onResult }: DatePickerProps) {
  return (
    <DateTimePicker
      value={value}
      mode="date"
      display="default"
      maximumDate={maximumDate}
      onValueChange={(_event, date) => onResult({ picked: true, date })}
      onDismiss={() => onResult({ picked: false })}
    />
  );
}
