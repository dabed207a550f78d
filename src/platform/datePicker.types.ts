import type { ComponentType } from 'react';

export interface DatePickerFieldProps {
  /**
   * The picker shows while true. It reports once per opening, through `onChange` or
   * `onDismiss`; the screen sets `visible` back to false in both.
   */
  visible: boolean;
  /** The date the picker starts on; today when null. */
  value: Date | null;
  /** The chosen date. A date picked in the browser is local midnight of that day. */
  onChange(date: Date): void;
  /** Closed without a choice. */
  onDismiss?(): void;
  maximumDate?: Date;
  accessibilityLabel: string;
  /** Texts of the confirm and cancel buttons where the app draws the picker's frame itself. */
  okText?: string;
  cancelText?: string;
}

/** A date picker in date mode, opened by a screen's own button. */
export interface PlatformDatePicker {
  DatePickerField: ComponentType<DatePickerFieldProps>;
}
