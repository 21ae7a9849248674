// The floor socket in Node, which has no WebSocket of its own: a `ws` client,
// dialled through the TLS layer that the caller gives (the Node network layer's
// `wsOptions()`, which checks the pinned certificate before the handshake).
import WebSocket, { type ClientOptions } from "ws";

import type { Transport } from "./runner";
import { webSocketTransportOver, type WebSocketLike } from "./transport";

/** `options` is read at each opening, so a pin set later applies to the next socket. */
export function nodeWebSocketTransport(options: ClientOptions | (() => ClientOptions) = {}): Transport {
  return webSocketTransportOver((url, protocols) => {
    const given = typeof options === "function" ? options() : options;
    return new WebSocket(url, protocols, given) as unknown as WebSocketLike;
  });
}
