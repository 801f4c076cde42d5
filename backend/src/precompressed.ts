import { readFile, readdir } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/**
 * Compressed copies of the web build's content-hashed files, made once and kept in memory. Such a
 * file never changes under its name, and compressing the main bundle on every request would cost
 * more time than its transfer saves on a fast link; once made, the copy is as cheap as the file.
 * Other replies are compressed as they go out, by the compression plugin.
 */

export type Encoding = 'br' | 'gzip';
type Copies = Record<Encoding, Buffer>;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSIBLE = /\.(js|css|json|map|svg|ttf|otf)$/;

/** The encoding to send for an Accept-Encoding header, brotli first; undefined for none. */
export function preferredEncoding(header: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const entry of (header ?? '').split(',')) {
    const [name, ...parameters] = entry.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((text) => /^\s*q=([\d.]+)\s*$/.exec(text)?.[1]).find(Boolean);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const accepts = (encoding: Encoding) => (weights.get(encoding) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

export class PrecompressedFiles {
  private readonly files = new Map<string, string>();
  private readonly copies = new Map<string, Promise<Copies | undefined>>();

  /** Finds the files under `webDir` whose address `isKept` accepts, and starts compressing them. */
  static async of(webDir: string, isKept: (path: string) => boolean): Promise<PrecompressedFiles> {
    const found = new PrecompressedFiles();
    for (const file of await filesUnder(webDir)) {
      const path = `/${relative(webDir, file).split(sep).join('/')}`;
      if (isKept(path) && COMPRESSIBLE.test(path)) found.files.set(path, file);
    }
    void found.warmUp();
    return found;
  }

  has(path: string): boolean {
    return this.files.has(path);
  }

  /** The copy of a kept file in an encoding; undefined for any other path or a failed read. */
  async copy(path: string, encoding: Encoding): Promise<Buffer | undefined> {
    const file = this.files.get(path);
    if (file === undefined) return undefined;
    let copies = this.copies.get(path);
    if (!copies) {
      copies = compressFile(file);
      this.copies.set(path, copies);
    }
    return (await copies)?.[encoding];
  }

  // One file after the other, so that starting the server does not take every core at once.
  private async warmUp(): Promise<void> {
    for (const path of this.files.keys()) await this.copy(path, 'br');
  }
}

async function compressFile(file: string): Promise<Copies | undefined> {
  try {
    const body = await readFile(file);
    const [br, gzipped] = await Promise.all([
      brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 9,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzipAsync(body, { level: 9 }),
    ]);
    return { br, gzip: gzipped };
  } catch {
    return undefined;
  }
}
