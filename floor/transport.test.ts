/*
 * Drives the WebSocket adapter with a fake client that is as strict as a browser about sending and
 * closing. `open` builds the adapter around one fake and returns the socket, the fake and a log of
 * the handler calls. The tests then fire the fake's events by hand and compare what was sent,
 * heard or closed.
 */
import type { TransportHandlers } from "./runner";
import { webSocketTransportOver, type WebSocketLike } from "./transport";

// A client that refuses close codes and reasons as browsers do.
class BrowserLikeSocket implements WebSocketLike {
  /**
   * Starts as connecting; a test sets 1 by hand before it fires onopen, since the fake does not
   * change it.
   */
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { readonly data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  sent: string[] = [];
  closedWith: [number | undefined, string | undefined] | null = null;

  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {}

  send(text: string): void {
    if (this.readyState !== 1) throw new Error("InvalidStateError");
    this.sent.push(text);
  }

  close(code?: number, reason?: string): void {
    // Throws before anything is recorded, so `closedWith` holds only the attempt that was
    // accepted.
    if (code !== undefined && code !== 1000 && (code < 3000 || code > 4999)) throw new Error("InvalidAccessError");
    if (reason !== undefined && new TextEncoder().encode(reason).length > 123) throw new Error("SyntaxError");
    this.closedWith = [code, reason];
    this.readyState = 3;
  }
}

function handlers() {
  const heard: string[] = [];
  const h: TransportHandlers = {
    open: () => heard.push("open"),
    message: (text) => heard.push(`message ${text}`),
    close: () => heard.push("close"),
  };
  return { h, heard };
}

function open() {
  let client: BrowserLikeSocket | undefined;
  // The factory keeps the client it makes, which is how a test gets hold of the adapter's inner
  // socket.
  const transport = webSocketTransportOver((url, protocols) => (client = new BrowserLikeSocket(url, protocols)));
  const { h, heard } = handlers();
  const socket = transport.open("wss://127.0.0.1:1/floor/v1/ws", ["kelmor-floor.v1", "tok"], h);
  return { socket, heard, client: client! };
}

describe("webSocketTransportOver", () => {
  // Seventy "é" are 140 bytes, over the limit of 123. With 1002 the code is refused first, then
  // 1000 with the long reason, and 1000 alone goes through.
  it.each([
    [1002, "not json", [1000, "not json"]],
    [4000, "silent", [4000, "silent"]],
    [1000, "é".repeat(70), [1000, undefined]],
    [1002, "é".repeat(70), [1000, undefined]],
  ])("closes with %d %j as %j, so that the socket really closes", (code, reason, want) => {
    const { socket, client } = open();
    socket.close(code, reason);
    expect(client.closedWith).toEqual(want);
  });

  it("passes on text frames only, sends only while open, and tells one close after an error", () => {
    const { socket, heard, client } = open();
    expect(client.protocols).toEqual(["kelmor-floor.v1", "tok"]);
    // Dropped without a throw and not queued: only "hello" shows up in `sent`.
    socket.send("early");
    client.readyState = 1;
    client.onopen?.({});
    socket.send("hello");
    client.onmessage?.({ data: '{"t":"pong","at":1}' });
    client.onmessage?.({ data: new ArrayBuffer(4) });
    client.onerror?.({});
    client.onclose?.({});
    client.onclose?.({});
    expect(client.sent).toEqual(["hello"]);
    expect(heard).toEqual(["open", 'message {"t":"pong","at":1}', "close"]);
  });

  it("reports a client that cannot be made as a close, after open has returned", async () => {
    const transport = webSocketTransportOver(() => {
      throw new Error("SyntaxError: invalid subprotocol");
    });
    const { h, heard } = handlers();
    const socket = transport.open("wss://x/floor/v1/ws", ["kelmor-floor.v1", "a b"], h);
    // The failure is told in a microtask, so nothing is heard until the test awaits once.
    expect(heard).toEqual([]);
    expect(() => socket.send("x")).not.toThrow();
    await Promise.resolve();
    expect(heard).toEqual(["close"]);
  });
});
