/**
 * A server-sent event stream read with `fetch`. The browser's `EventSource` hides the reply's
 * status and headers, so a full server's Retry-After never reached the page, which came back at
 * its own pace; here the refusal and its wait are the caller's to see.
 */

export type EventStreamHandlers = {
  /** The server accepted the stream. */
  onOpen(): void;
  /** An event: its type ("message" unless it names one), its data, and its id if it carried one. */
  onEvent(type: string, data: string, id: string | undefined): void;
  /**
   * The stream was refused, failed or ended; `retryAfterMs` when the server said how long to
   * wait first. Called once, and never after the caller closed it.
   */
  onEnd(retryAfterMs: number | undefined): void;
};

/** A Retry-After header's wait in milliseconds: whole seconds, or a date to wait until. */
export function retryAfterMs(header: string | null, now: number = Date.now()): number | undefined {
  const text = header?.trim() ?? '';
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // An HTTP date names its day and month; a bare number that is not whole seconds is neither.
  const until = /[a-z]/i.test(text) ? Date.parse(text) : Number.NaN;
  return Number.isNaN(until) ? undefined : Math.max(0, until - now);
}

/** Feeds the stream's text in, chunk by chunk, and reports each complete event. */
export function eventReader(
  report: (type: string, data: string, id: string | undefined) => void,
): (chunk: string) => void {
  let pending = '';
  let type = '';
  let data: string[] = [];
  let id: string | undefined;
  return (chunk) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const raw of lines) {
      const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
      if (line === '') {
        if (data.length > 0) report(type || 'message', data.join('\n'), id);
        type = '';
        data = [];
        id = undefined;
        continue;
      }
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') type = value;
      else if (field === 'data') data.push(value);
      else if (field === 'id' && !value.includes('\0')) id = value;
    }
  };
}

/** Opens the stream; the returned function closes it, after which nothing more is reported. */
export function openEventStream(url: string, handlers: EventStreamHandlers): () => void {
  const controller = new AbortController();
  let isClosed = false;
  const end = (wait?: number) => {
    if (isClosed) return;
    isClosed = true;
    controller.abort();
    handlers.onEnd(wait);
  };

  void (async () => {
    let response: Response;
    try {
      response = await fetch(url, {
        headers: { Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch {
      end();
      return;
    }
    if (!response.ok || !response.body) {
      end(retryAfterMs(response.headers.get('Retry-After')));
      return;
    }
    if (isClosed) return;
    handlers.onOpen();
    const read = eventReader((type, data, id) => {
      if (!isClosed) handlers.onEvent(type, data, id);
    });
    const decoder = new TextDecoder();
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || isClosed) break;
        read(decoder.decode(value, { stream: true }));
      }
    } catch {
      // A cut connection ends the stream like its end does.
    }
    end();
  })();

  return () => {
    isClosed = true;
    controller.abort();
  };
}
