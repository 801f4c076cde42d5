// The web build the backend serves, as e2e/run.ts makes it, and a deploy of a next build over it:
// the journeys for pages that outlive their build.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

export const servedWebDir = (): string =>
  process.env.E2E_WEB_DIR ?? path.resolve(__dirname, '.artifacts', 'web');

const scriptsDir = () => path.join(servedWebDir(), '_expo', 'static', 'js', 'web');

/** The file name of the build's script chunk whose name starts with `prefix` and a hash. */
export function chunkNamed(prefix: string): string {
  const pattern = new RegExp(`^${prefix}-[0-9a-f]{32}\\.js$`);
  const found = readdirSync(scriptsDir()).filter((name) => pattern.test(name));
  if (found.length !== 1) throw new Error(`Expected one chunk ${prefix}-<hash>.js, found ${found}`);
  return found[0];
}

/** The chunk that holds the given text (the icon set's glyph names, say). */
export function chunkHolding(text: string, prefix = '__shared'): string {
  const found = readdirSync(scriptsDir()).filter(
    (name) =>
      name.startsWith(prefix) && readFileSync(path.join(scriptsDir(), name), 'utf8').includes(text),
  );
  if (found.length !== 1) throw new Error(`Expected one chunk holding ${text}, found ${found}`);
  return found[0];
}

/** The main script that index.html names. */
export function mainScript(): string {
  const html = readFileSync(path.join(servedWebDir(), 'index.html'), 'utf8');
  const name = /\/_expo\/static\/js\/web\/(index-[0-9a-f]{32}\.js)/.exec(html)?.[1];
  if (!name) throw new Error('index.html names no main script');
  return name;
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const textFiles = () => [
  path.join(servedWebDir(), 'index.html'),
  path.join(servedWebDir(), 'sw.js'),
  ...readdirSync(scriptsDir()).map((name) => path.join(scriptsDir(), name)),
];

/**
 * Deploys what a rebuild with changed code would: the chunks whose names start with `prefixes`
 * get new content and so new names, the main script that names them too, and the old files are
 * gone from the server. index.html (and the offline worker's list of files) name the new ones.
 * Answers the new main script's name and a function that puts the first build back.
 */
export function deployNextBuild(prefixes: string[]): { main: string; undo: () => void } {
  const originals = new Map(textFiles().map((file) => [file, readFileSync(file, 'utf8')]));
  const moved: [string, string][] = [];
  const rename = (oldName: string, content: string) => {
    const newName = oldName.replace(/[0-9a-f]{32}\.js$/, `${md5(content)}.js`);
    renameSync(path.join(scriptsDir(), oldName), path.join(scriptsDir(), newName));
    moved.push([newName, oldName]);
    for (const file of textFiles()) {
      const text = readFileSync(file, 'utf8');
      if (text.includes(oldName)) writeFileSync(file, text.split(oldName).join(newName));
    }
    return newName;
  };
  for (const prefix of prefixes) {
    const name = chunkNamed(prefix);
    const file = path.join(scriptsDir(), name);
    const changed = `${readFileSync(file, 'utf8')}\n// next build\n`;
    writeFileSync(file, changed);
    rename(name, changed);
  }
  const oldMain = mainScript();
  const main = rename(oldMain, readFileSync(path.join(scriptsDir(), oldMain), 'utf8'));
  // The worker keeps index.html under its revision: a new page is a new revision.
  const html = readFileSync(path.join(servedWebDir(), 'index.html'), 'utf8');
  const oldRevision = md5(originals.get(path.join(servedWebDir(), 'index.html'))!);
  const worker = path.join(servedWebDir(), 'sw.js');
  writeFileSync(worker, readFileSync(worker, 'utf8').split(oldRevision).join(md5(html)));
  return {
    main,
    undo: () => {
      for (const [newName, oldName] of moved.reverse())
        renameSync(path.join(scriptsDir(), newName), path.join(scriptsDir(), oldName));
      for (const [file, text] of originals) writeFileSync(file, text);
    },
  };
}

/**
 * Added to the served worker's script, it makes a next build whose worker says so: `workerBuild`
 * then answers "next" where the first build's worker keeps quiet.
 */
export const NEXT_WORKER =
  "\nself.addEventListener('message', (event) => {\n" +
  "  if (event.data === 'which-build') event.ports[0].postMessage('next');\n});\n";

/** Which build's worker answers for the page: "next", "first" (it keeps quiet) or "none". */
export async function workerBuild(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const worker = navigator.serviceWorker.controller;
        if (!worker) return resolve('none');
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(String(event.data));
        setTimeout(() => resolve('first'), 1000);
        worker.postMessage('which-build', [channel.port2]);
      }),
  );
}
