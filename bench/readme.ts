// The README's speed table is the bench's own output, written between two marker comments, so
// that updating it is a run of the bench and never a hand edit that could drift from what ran.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const README = path.resolve(__dirname, '..', 'README.md');
export const START = '<!-- bench:start -->';
export const END = '<!-- bench:end -->';

/** Where the block goes; throws unless the file holds each marker once, in order. */
function markedSpan(text: string): { from: number; to: number } {
  const starts = text.split(START).length - 1;
  const ends = text.split(END).length - 1;
  if (starts !== 1 || ends !== 1) {
    throw new Error(
      `${README} must hold ${START} and ${END} once each (found ${starts} and ${ends})`,
    );
  }
  const from = text.indexOf(START) + START.length;
  const to = text.indexOf(END);
  if (to < from) throw new Error(`${END} comes before ${START} in ${README}`);
  return { from, to };
}

/**
 * Checked before the bench starts: a run of many minutes should not find out at its end that
 * it has nowhere to write.
 */
export function checkReadme(): void {
  markedSpan(readFileSync(README, 'utf8'));
}

/** Replaces what stands between the markers; everything around them stays as it was. */
export function writeReadme(block: string): void {
  const text = readFileSync(README, 'utf8');
  const { from, to } = markedSpan(text);
  // Blank lines around the block keep a table after the comment a table, and Prettier content.
  writeFileSync(README, `${text.slice(0, from)}\n\n${block.trim()}\n\n${text.slice(to)}`);
}
