// Checks that imports run one way through app/: the composition root above the features, the
// features above the kit, then navigation, services and the platform adapters. A feature imports no
// other feature. Type-only imports are free: a selector may name the root's state type.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { root } from './lib.mjs';

const LAYERS = [
  ['core'],
  ['account', 'places', 'map', 'travel', 'notifications'],
  ['ui'],
  ['navigation'],
  ['services'],
  ['platform'],
];
// Pictures, fonts and the shared test helpers stand outside the rooms.
const OUTSIDE = new Set(['Assets', 'test']);

const rankOf = new Map(LAYERS.flatMap((rooms, rank) => rooms.map((room) => [room, rank])));

function* sourceFiles(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(full);
    else if (/\.tsx?$/.test(entry.name) && !/\.test(\.[a-z]+)?\.tsx?$/.test(entry.name)) yield full;
  }
}

const IMPORT = /^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*'@\/([^/']+)[^']*'/gm;
const DYNAMIC = /import\(\s*'@\/([^/']+)[^']*'\s*\)|require\(\s*'@\/([^/']+)[^']*'\s*\)/g;

function isTypeOnly(keywordType, clause) {
  if (keywordType) return true;
  const names = /^\{([^}]*)\}$/.exec(clause.trim());
  if (!names) return false;
  const parts = names[1]
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  return parts.length > 0 && parts.every((part) => part.startsWith('type '));
}

export function findBackwardImports(appFolder = path.join(root, 'app')) {
  const problems = [];
  for (const file of sourceFiles(appFolder)) {
    const room = path.relative(appFolder, file).split(path.sep)[0];
    if (OUTSIDE.has(room) || !rankOf.has(room)) continue;
    const text = readFileSync(file, 'utf8');
    const targets = [];
    for (const match of text.matchAll(IMPORT)) {
      if (!isTypeOnly(match[2], match[3])) targets.push(match[4]);
    }
    for (const match of text.matchAll(DYNAMIC)) targets.push(match[1] ?? match[2]);
    for (const target of targets) {
      if (target === room || OUTSIDE.has(target)) continue;
      const from = rankOf.get(room);
      const to = rankOf.get(target);
      const where = path.relative(root, file);
      if (to === undefined)
        problems.push(`${where}: imports @/${target}, which is no room of app/`);
      else if (to < from) problems.push(`${where}: ${room} imports ${target}, a room above it`);
      else if (to === from && from === 1)
        problems.push(`${where}: feature ${room} imports feature ${target}`);
    }
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = findBackwardImports();
  if (problems.length > 0) {
    process.stderr.write(`Imports that run against the layers:\n  ${problems.join('\n  ')}\n`);
    process.exit(1);
  }
  process.stdout.write('Imports run one way through app/.\n');
}
