/** What the picker reports once: a chosen date, or that it was closed without one. */
export type DatePickResult = { picked: true; date: Date } | { picked: false };

export interface DatePickerProps {
  /** The date the picker opens on. */
  value: Date;
  /** The latest date that can be chosen. */
  maximumDate?: Date;
  /** Name of the field, for screen readers. */
  label: string;
  onResult: (result: DatePickResult) => void;
}
