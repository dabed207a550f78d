import { TextInput, type TextInputProps } from '@mantine/core';
import { useState, type FocusEvent } from 'react';

import { useLanguage } from '../i18n';
import { isWireDay, parseWrittenDay, writtenDay } from '../lib/day';

export interface DayFieldProps extends Omit<TextInputProps, 'value' | 'onChange' | 'type' | 'defaultValue'> {
  /** YYYY-MM-DD, '' (or nothing) for none, or what was typed while it is not a day yet. */
  value?: string;
  /** Gets YYYY-MM-DD once the text is a day, '' when it is emptied, else the text as typed. */
  onChange: (value: string) => void;
}

/**
 * A day entered and shown day first (dd/mm/yyyy), whatever the browser's own date field would
 * make of its locale. Text that is not a day is kept as typed and named as such once the field
 * is left, so nothing typed is lost and no other day is taken in its place.
 */
export function DayField({ value = '', onChange, onFocus, onBlur, error, ...rest }: DayFieldProps) {
  const { t } = useLanguage();
  const [text, setText] = useState(() => writtenDay(value));
  const [editing, setEditing] = useState(false);
  // A value set from outside (a reset, a preset) replaces the text; the value this field just
  // sent does not, nor a form that keeps its last day while the text is not one yet.
  const [seen, setSeen] = useState(value);
  const [sent, setSent] = useState(value);
  if (value !== seen) {
    setSeen(value);
    if (value !== sent) setText(writtenDay(value));
  }

  function handleChange(typed: string) {
    const day = parseWrittenDay(typed);
    const next = day ?? (typed.trim() === '' ? '' : typed);
    setText(typed);
    setSent(next);
    onChange(next);
  }

  const unreadable = !editing && value !== '' && !isWireDay(value);
  return (
    <TextInput
      {...rest}
      value={text}
      inputMode="numeric"
      autoComplete="off"
      placeholder={t('day_placeholder')}
      error={error ?? (unreadable ? t('day_invalid') : undefined)}
      onChange={(event) => handleChange(event.currentTarget.value)}
      onFocus={(event: FocusEvent<HTMLInputElement>) => {
        setEditing(true);
        onFocus?.(event);
      }}
      onBlur={(event: FocusEvent<HTMLInputElement>) => {
        setEditing(false);
        onBlur?.(event);
      }}
    />
  );
}
