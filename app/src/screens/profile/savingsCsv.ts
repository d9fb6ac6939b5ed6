// The savings export: every deposit as one CSV line that a spreadsheet opens as is.

import type { Entry, Goal } from '@/api/records';

export const CSV_FILE_NAME = 'vemba-savings.csv';
export const CSV_MIME_TYPE = 'text/csv';

const HEADER = ['Date', 'Vemba', 'Amount', 'Currency', 'Note', 'Recorded at'];
const NEEDS_QUOTES = /["\n\r,]/;

/** A cell as written: quoted, with its quotes doubled, only when it holds a quote, comma or line break. */
export function csvCell(text: string): string {
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Whole cents as units with two decimals and a point, no sign or grouping: 1234 → "12.34". */
function plainAmount(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The export's text: the header, one line per deposit in the given order, each ended by CR LF. */
export function entriesToCsv(entries: readonly Entry[], goals: readonly Goal[]): string {
  const byId = new Map(goals.map((g) => [g.id, g]));
  const lines = [HEADER.join(',')];
  for (const entry of entries) {
    const goal = byId.get(entry.goalId);
    lines.push(
      [
        entry.entryDate,
        goal?.name ?? '',
        plainAmount(entry.amount),
        goal?.currency ?? '',
        entry.note ?? '',
        entry.createdAt,
      ]
        .map(csvCell)
        .join(','),
    );
  }
  return lines.map((line) => `${line}\r\n`).join('');
}
