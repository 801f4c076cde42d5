/**
 * Condenses repeated measurements into one figure and renders figures as text for the cells of an
 * aligned Markdown table.
 */
export function median(values: number[]): number {
  if (values.length === 0) throw new Error('No values to take the median of');
  // Sorts a copy to leave the caller's order alone; without the comparator, 10 would sort before
  // 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * One decimal below 10,000 bytes, none from there: 1,234 gives "1.2 KB", 56,789 gives "57 KB".
 */
export const kb = (bytes: number): string => `${(bytes / 1000).toFixed(bytes < 10_000 ? 1 : 0)} KB`;

export const ms = (value: number): string => `${Math.round(value)} ms`;

export const ratio = (ours: number, blank: number): string => (ours / blank).toFixed(2);

export type Table = { header: string[]; rows: string[][] };

/** A Markdown table padded to line up in a terminal, so it reads there and pastes into the README. */
export function formatTable({ header, rows }: Table): string {
  // The longest cell sets the width, title included; a cell missing from a short row counts as
  // empty.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join(
    '\n',
  );
}
