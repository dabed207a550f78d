// CSV files as the console downloads them (RFC 4180, CRLF lines), with a byte-order mark so that
// spreadsheets read the Burmese labels as UTF-8.

export type CsvCell = string | number;

/**
 * One field: quoted when it holds a separator, a quote or a line break. A text that a spreadsheet
 * would run as a formula (=, +, -, @ first) gets a leading apostrophe; numbers stay numbers.
 */
function field(cell: CsvCell): string {
  if (typeof cell === 'number') return String(cell);
  const text = /^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvText(lines: CsvCell[][]): string {
  return `\uFEFF${lines.map((line) => line.map(field).join(',')).join('\r\n')}\r\n`;
}

/** Saves `text` as a file through the browser's download. */
export function download(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  // The click has handed the file over; the address may go once the browser has read it.
  setTimeout(() => URL.revokeObjectURL(url), 1_000);
}
