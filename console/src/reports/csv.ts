import { csvText } from '../lib/csv';
import type { ReportTable } from './tables';

// A report table as a CSV file, its rows and total as the page shows them.

export { download } from '../lib/csv';

export function tableCsv(table: ReportTable): string {
  return csvText([table.head, ...table.rows, ...(table.total ? [table.total] : [])]);
}

export function csvFileName(table: ReportTable, range: { from: string; to: string }): string {
  return `report-${table.id}-${range.from}-${range.to}.csv`;
}
