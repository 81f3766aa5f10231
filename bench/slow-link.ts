import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

export interface Link {
  /** Added before each response starts, as a round trip would. */
  latencyMs: number;
  /** Shared by every response at once, as one phone's link is. */
  bytesPerSecond: number;
}

/**
 * Serves through a simulated slow link, on the server's side so that it holds for the page
 * and its service worker alike (the browser's own throttling leaves the worker's requests
 * out). Bytes of concurrent responses queue on the one link.
 */
export function slowLink(
  handler: RequestListener,
  { latencyMs, bytesPerSecond }: Link,
): RequestListener {
  let linkFreeAt = 0;
  const pace = (chunk: unknown): Promise<void> => {
    const bytes =
      typeof chunk === 'string'
        ? Buffer.byteLength(chunk)
        : chunk instanceof Uint8Array
          ? chunk.byteLength
          : 0;
    const now = performance.now();
    linkFreeAt = Math.max(linkFreeAt, now) + (bytes / bytesPerSecond) * 1000;
    return new Promise((done) => setTimeout(done, linkFreeAt - now));
  };
  return (request: IncomingMessage, response: ServerResponse) => {
    const write = response.write.bind(response) as (...args: unknown[]) => boolean;
    const end = response.end.bind(response) as (...args: unknown[]) => ServerResponse;
    let queue = Promise.resolve();
    response.write = ((chunk: unknown, ...rest: unknown[]) => {
      queue = queue.then(() => pace(chunk)).then(() => void write(chunk, ...rest));
      return true;
    }) as ServerResponse['write'];
    response.end = ((chunk?: unknown, ...rest: unknown[]) => {
      queue = queue.then(() => pace(chunk)).then(() => void end(chunk, ...rest));
      return response;
    }) as ServerResponse['end'];
    setTimeout(() => handler(request, response), latencyMs);
  };
}
