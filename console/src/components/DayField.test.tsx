// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';

import { en } from '../i18n/en';
import { mm } from '../i18n/mm';
import { renderPage } from '../test/dom';
import { DayField } from './DayField';

/**
 * Collects what the field passes to onChange, in order. It is shared by the tests in this file, so
 * each one empties it before rendering.
 */
let sent: string[] = [];

/**
 * Stands in for a form that owns the value. With onlyDays it drops text that is not a day, so the
 * field's value prop lags behind what is typed.
 */
function Probe({ start, onlyDays = false }: { start: string; onlyDays?: boolean }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <DayField
        label="Day"
        value={value}
        onChange={(next) => {
          // Recorded before the filter below, so sent also shows the values that the form did not
          // take over.
          sent.push(next);
          // A form may keep its last day while the text is not one yet.
          if (!onlyDays || next === '' || /^\d{4}-/.test(next)) setValue(next);
        }}
      />
      <button type="button" onClick={() => setValue('2026-12-31')}>
        reset
      </button>
    </>
  );
}

// Runs the whole set once per language, so the placeholder and the error are compared with that
// language's own texts.
describe.each([
  ['en', en],
  ['mm', mm],
] as const)('the day field in %s', (language, texts) => {
  it('reads and writes the day first, and keeps the wire form', async () => {
    sent = [];
    const user = userEvent.setup();
    renderPage(<Probe start="2027-05-20" />, { language });
    const field = screen.getByLabelText('Day');
    // The value prop is 2027-05-20; the field shows it day first.
    expect(field).toHaveValue('20/05/2027');
    expect(field).toHaveAttribute('placeholder', texts.day_placeholder);

    await user.clear(field);
    await user.type(field, '03/01/2027');
    // 3 January, not 1 March: the first number is read as the day. Only the last call is checked,
    // as typing sends a value per keystroke.
    expect(sent.at(-1)).toBe('2027-01-03');
    expect(field).toHaveValue('03/01/2027');

    // A day set from outside replaces the text.
    await user.click(screen.getByRole('button', { name: 'reset' }));
    // The new value is neither the one last seen nor the one last sent, which is how the field
    // tells an outside change from its own echo.
    expect(field).toHaveValue('31/12/2026');
  });

  it('keeps text that is no day as typed, and says so once the field is left', async () => {
    sent = [];
    const user = userEvent.setup();
    renderPage(<Probe start="" />, { language });
    const field = screen.getByLabelText('Day');
    // February has no 31st, so this has the right pattern and still names no day.
    await user.type(field, '31/02/2027');
    // The field still has the focus here, and the message waits until it is left.
    expect(screen.queryByText(texts.day_invalid)).toBeNull();
    await user.tab();
    expect(await screen.findByText(texts.day_invalid)).toBeVisible();
    expect(field).toHaveValue('31/02/2027');
    // The raw text is handed on instead of '', which would look to the form like no day at all.
    expect(sent.at(-1)).toBe('31/02/2027');

    await user.clear(field);
    expect(sent.at(-1)).toBe('');
    await user.tab();
    // Empty counts as no day chosen, so leaving the field does not bring the message back.
    expect(screen.queryByText(texts.day_invalid)).toBeNull();
  });

  it('keeps the text being typed when the form holds on to its last day meanwhile', async () => {
    sent = [];
    const user = userEvent.setup();
    // Clearing sends '', which the probe accepts; it then ignores the first keystrokes, so its
    // value stays behind the text.
    renderPage(<Probe start="2027-05-20" onlyDays />, { language });
    const field = screen.getByLabelText('Day');
    await user.clear(field);
    await user.type(field, '3/1/2027');
    // The text keeps its short form. When 2027-01-03 comes back as the value it equals what was
    // sent, so it is not rewritten as 03/01/2027 under the typist's hands.
    expect(field).toHaveValue('3/1/2027');
    expect(sent.at(-1)).toBe('2027-01-03');
  });
});
