// The floor socket over a WebSocket client with the browser's interface: the
// platform's own on the device and on the web, `ws` in Node (nodeTransport).
// The TLS pin lives below, in the network module; nothing here checks a peer.
import type { Transport, TransportHandlers, TransportSocket } from "./runner";
import { CLOSE_CODES } from "./schema";

const OPEN = 1;

/** What the adapter uses of a WebSocket client. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = (url: string, protocols: string[]) => WebSocketLike;

/**
 * Closes with the code and reason asked for, or with 1000 where the client refuses them:
 * browsers throw on any code but 1000 and 3000-4999 (so on 1002) and on a reason over
 * 123 bytes, and a socket that is never closed stays open behind the runner's back.
 */
function closeClient(client: WebSocketLike, code: number, reason: string): void {
  const tries: (() => void)[] = [
    () => client.close(code, reason),
    () => client.close(CLOSE_CODES.normal, reason),
    () => client.close(CLOSE_CODES.normal),
    () => client.close(),
  ];
  for (const attempt of tries) {
    try {
      attempt();
      return;
    } catch {
      // try the next, plainer form
    }
  }
}

/** A transport over any client with the browser's WebSocket interface. */
export function webSocketTransportOver(create: WebSocketFactory): Transport {
  return {
    open(url: string, protocols: readonly string[], handlers: TransportHandlers): TransportSocket {
      let client: WebSocketLike;
      try {
        client = create(url, [...protocols]);
      } catch {
        // A client that cannot be made (a bad address, a refused subprotocol) is a socket that
        // closed before it opened; told after `open` returns, as a real close would be.
        let closed = false;
        void Promise.resolve().then(() => {
          if (!closed) handlers.close();
          closed = true;
        });
        return {
          send: () => undefined,
          close: () => {
            closed = true;
          },
        };
      }
      let closed = false;
      client.onopen = () => {
        if (!closed) handlers.open();
      };
      client.onmessage = (event) => {
        if (!closed && typeof event.data === "string") handlers.message(event.data);
      };
      // An error is always followed by a close, which is what the runner hears.
      client.onerror = () => undefined;
      client.onclose = () => {
        if (closed) return;
        closed = true;
        handlers.close();
      };
      return {
        send(text) {
          if (client.readyState !== OPEN) return;
          try {
            client.send(text);
          } catch {
            // closing under us; its close event follows
          }
        },
        close(code, reason) {
          closeClient(client, code, reason);
        },
      };
    },
  };
}

type GlobalWebSocket = new (url: string, protocols: string[]) => WebSocketLike;

/** The platform's WebSocket client: the device's and the browser's. */
export const webSocketTransport: Transport = webSocketTransportOver((url, protocols) => {
  const Client = (globalThis as { WebSocket?: GlobalWebSocket }).WebSocket;
  if (Client === undefined) throw new Error("no WebSocket client on this platform");
  return new Client(url, protocols);
});
