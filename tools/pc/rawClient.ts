// A bare floor client for tests and benchmarks: a `ws` socket over TLS that trusts the stand-in's
// own certificate, keeps every frame it receives, and waits for the ones asked for.
import WebSocket from "ws";

export interface RawClient {
  readonly ws: WebSocket;
  /** Every text frame received, parsed (texts that are not JSON are kept as they came). */
  readonly frames: unknown[];
  send(frame: unknown): void;
  /** Resolves with the first frame from `from` on (default: the next one) that matches. */
  waitFor(match: (frame: Record<string, unknown>) => boolean, timeoutMs?: number, from?: number): Promise<Record<string, unknown>>;
  /** Resolves with the close code and reason. */
  closed(): Promise<{ code: number; reason: string }>;
  close(): void;
}

export function openRaw(url: string, protocols: string[], options: WebSocket.ClientOptions = {}): Promise<RawClient> {
  const ws = new WebSocket(url, protocols, options);
  const frames: unknown[] = [];
  const waiters: (() => void)[] = [];
  const closing = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on("close", (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  ws.on("message", (data, isBinary) => {
    if (isBinary) return;
    const text = data.toString();
    try {
      frames.push(JSON.parse(text) as unknown);
    } catch {
      frames.push(text);
    }
    for (const wake of [...waiters]) wake();
  });
  const client: RawClient = {
    ws,
    frames,
    send: (frame) => ws.send(typeof frame === "string" ? frame : JSON.stringify(frame)),
    waitFor: (match, timeoutMs = 3000, from = frames.length) =>
      new Promise((resolve, reject) => {
        const look = (): boolean => {
          for (let i = from; i < frames.length; i++) {
            const frame = frames[i];
            if (typeof frame === "object" && frame !== null && match(frame as Record<string, unknown>)) {
              clearTimeout(timer);
              waiters.splice(waiters.indexOf(check), 1);
              resolve(frame as Record<string, unknown>);
              return true;
            }
          }
          return false;
        };
        const check = (): void => void look();
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(check), 1);
          reject(new Error(`no matching frame within ${timeoutMs} ms; got ${JSON.stringify(frames.slice(from)).slice(0, 400)}`));
        }, timeoutMs);
        waiters.push(check);
        look();
      }),
    closed: () => closing,
    close: () => ws.close(),
  };
  return new Promise((resolve, reject) => {
    ws.once("open", () => resolve(client));
    ws.once("error", reject);
  });
}
