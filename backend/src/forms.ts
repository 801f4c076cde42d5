import type { FastifyRequest } from 'fastify';
import { HttpError, messages } from './errors';

/**
 * Reads the fields of an account form. The app posts multipart form data; URL-encoded forms are
 * taken too, for curl and for clients that keep the old default. Files are refused, not skipped:
 * no account operation takes one, and a client that sends one has a fault worth seeing.
 */

export const FORM_LIMITS = {
  /** Bytes of a whole account request; a phone, a password and a name fit many times over. */
  bodyBytes: 64 * 1024,
  fieldBytes: 4 * 1024,
  fields: 16,
} as const;

export type Form = Record<string, string>;

export async function readForm(request: FastifyRequest): Promise<Form> {
  if (request.isMultipart()) return readMultipart(request);
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw new HttpError(400, messages.bodyUnreadable);
  const form: Form = {};
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    // A repeated field arrives as a list; the first value counts, as in the multipart reader.
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') form[name] = first;
    else if (typeof first === 'number' || typeof first === 'boolean') form[name] = String(first);
  }
  return form;
}

/**
 * A body without a length (chunked) is counted as it arrives and refused at the limit: the parser
 * alone would read it to its end, however long, before finding it malformed.
 */
async function readMultipart(request: FastifyRequest): Promise<Form> {
  const raw = request.raw;
  let refuse!: (error: HttpError) => void;
  const overLimit = new Promise<never>((_resolve, reject) => (refuse = reject));
  let received = 0;
  const countBytes = (chunk: Buffer) => {
    received += chunk.length;
    if (received <= FORM_LIMITS.bodyBytes) return;
    raw.off('data', countBytes);
    raw.unpipe();
    raw.pause();
    refuse(new HttpError(413, messages.bodyTooLarge));
  };
  const parts = request.parts();
  // The first step starts the parser, which pipes the request into itself; counting starts after
  // that, as a data listener added earlier would set the stream flowing before the parser sees it.
  let next = parts.next();
  raw.on('data', countBytes);
  const form: Form = Object.create(null) as Form;
  try {
    for (;;) {
      // A step abandoned at the limit settles later, when the connection closes; that is expected.
      next.catch(() => undefined);
      const step = await Promise.race([next, overLimit]);
      if (step.done) break;
      const part = step.value;
      if (part.type === 'file') {
        part.file.resume();
        throw new HttpError(400, messages.fileNotAccepted);
      }
      if (part.valueTruncated || part.fieldnameTruncated)
        throw new HttpError(413, messages.bodyTooLarge);
      if (!(part.fieldname in form) && typeof part.value === 'string')
        form[part.fieldname] = part.value;
      next = parts.next();
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    // The multipart plugin marks its own refusals (too many parts or fields) with a 4xx status;
    // whatever the parser below it throws means the body was not well-formed multipart.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status === 413)
      throw new HttpError(413, messages.bodyTooLarge);
    throw new HttpError(400, messages.bodyUnreadable);
  } finally {
    raw.off('data', countBytes);
  }
  return { ...form };
}
