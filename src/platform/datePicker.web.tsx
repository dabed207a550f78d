import { useState, type ChangeEvent, type CSSProperties } from 'react';

import type { DatePickerFieldProps, PlatformDatePicker } from './datePicker.types';
import { Sheet, sheetColours } from './sheet';

// DateTimePicker draws nothing in a browser: the browser's own date input stands in, inside
// a sheet. The input is left uncontrolled because it reports an empty value while a date is
// half typed; the last complete date is kept and reported by OK.

/** "YYYY-MM-DD" of the local calendar day, as a date input holds it. */
export function toInputText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of a date input's "YYYY-MM-DD"; null for anything else. */
export function fromInputText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year); // new Date() maps years 0-99 to 1900-1999
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : null;
}

function DatePickerFieldView(props: DatePickerFieldProps) {
  return props.visible ? <InputSheet {...props} /> : null;
}

// Mounted per opening, so every opening starts from the current value.
function InputSheet({
  value,
  onChange,
  onDismiss,
  maximumDate,
  accessibilityLabel,
  okText,
  cancelText,
}: DatePickerFieldProps) {
  const [draft, setDraft] = useState(() => value ?? new Date());
  const dismiss = () => onDismiss?.();

  const handleInput = (event: ChangeEvent<HTMLInputElement>) => {
    const date = fromInputText(event.target.value);
    if (date && !(maximumDate && date > maximumDate)) setDraft(date);
  };

  return (
    <Sheet
      label={accessibilityLabel}
      onRequestClose={dismiss}
      buttons={[
        { text: cancelText ?? 'Cancel', style: 'cancel', onPress: dismiss },
        { text: okText ?? 'OK', style: 'default', onPress: () => onChange(draft) },
      ]}
    >
      <input
        type="date"
        autoFocus
        aria-label={accessibilityLabel}
        defaultValue={toInputText(draft)}
        max={maximumDate ? toInputText(maximumDate) : undefined}
        onChange={handleInput}
        style={inputStyle}
      />
    </Sheet>
  );
}

const inputStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 44,
  padding: '8px 12px',
  fontSize: 16,
  color: sheetColours.navy,
  backgroundColor: sheetColours.white,
  border: `1px solid ${sheetColours.beige}`,
  borderRadius: 8,
  colorScheme: 'light',
};

const datePicker = { DatePickerField: DatePickerFieldView } satisfies PlatformDatePicker;

export const { DatePickerField } = datePicker;
