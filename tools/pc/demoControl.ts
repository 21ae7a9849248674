// The controls of the demo PC's kitchen and till, for a person at the PC: a
// small HTTP route on 127.0.0.1 and single keys in its terminal.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { emitKeypressEvents } from "node:readline";

import type { DemoFloor, PhoneOrder } from "./demoFloor";

export type ControlAction =
  | "ready"
  | "kitchen-call"
  | "pay"
  | "out-of-stock"
  | "back-in-stock"
  | "menu"
  | "new-service"
  | "open-table"
  | "add"
  | "pay-table"
  | "unpaid"
  | "state";

export type ControlAnswer = { readonly ok: true; readonly [key: string]: unknown } | { readonly ok: false; readonly error: string };

/** The product the out-of-stock switch takes when none is named. */
const STOCK_PRODUCT = "p-pizza-thon";

function summary(floor: DemoFloor) {
  const s = floor.till.state;
  return {
    epoch: floor.epoch,
    seq: floor.seq,
    tables: [...s.orders.values()].map((o) => ({
      table: o.tableRef,
      order: o.id,
      no: o.dailyOrderNumber,
      waiter: o.waiterName ?? null,
      rounds: o.rounds.map((r) => r.kitchenStatus),
      released: Boolean(o.released),
    })),
    openCalls: [...s.calls.values()].filter((c) => !c.servedAt).map((c) => ({ id: c.id, kind: c.kind, table: c.tableRef })),
    outOfStock: [...s.products.values()].filter((p) => !p.available).map((p) => p.id),
    plans: floor.till.plans.length,
  };
}

/** What a control that found nothing to act on answers. */
const NOTHING: Readonly<Record<string, string>> = {
  ready: "nothing to make ready: no round is waiting in the kitchen",
  "kitchen-call": "nothing to call for: no table has an open order",
  pay: "nothing to pay: no table has been released for payment",
  "open-table": "no table to open: every table is taken",
  add: "nothing to add to: table {table} has no open order",
  "pay-table": "nothing to pay: table {table} has no open order",
  unpaid: "nothing to leave unpaid: table {table} has no open order",
};

/** Carries out one control; `params` are the route's query values. */
function runControl(floor: DemoFloor, action: string, params: URLSearchParams = new URLSearchParams()): ControlAnswer {
  const till = floor.till;
  const table = params.get("table") ?? "";
  const product = params.get("product") ?? STOCK_PRODUCT;
  const before = floor.seq;
  // A control that changed nothing says why, rather than a bare "ok".
  const done = (extra: Record<string, unknown> = {}): ControlAnswer => {
    const events = floor.seq - before;
    const why = NOTHING[action];
    if (events === 0 && why) return { ok: false, error: why.replace("{table}", table || "?") };
    return { ok: true, events, ...extra };
  };
  switch (action as ControlAction) {
    case "ready":
      till.forceReady(params.get("order") ?? undefined);
      return done();
    case "kitchen-call":
      till.kitchenCall();
      return done();
    case "pay":
      till.payReleased();
      return done();
    case "out-of-stock":
    case "back-in-stock": {
      const known = till.state.products.get(product);
      if (!known) return { ok: false, error: `unknown product ${product}` };
      const available = action === "back-in-stock";
      // The till would send the phones a change that changes nothing.
      if (known.available === available) return { ok: false, error: `nothing to change: ${product} is already ${available ? "in stock" : "out of stock"}` };
      till.setAvailable(product, available);
      return done();
    }
    case "menu":
      till.menuChanged();
      return done({ rev: till.state.menuRev });
    case "new-service":
      floor.newService();
      return { ok: true, epoch: floor.epoch };
    case "open-table":
      return done({ table: till.tillOpensTable() ?? undefined });
    case "add":
      till.tillAddsToTable(table);
      return done();
    case "pay-table":
      till.payTable(table);
      return done();
    case "unpaid":
      till.leaveUnpaid(table);
      return done();
    case "state":
      return { ok: true, ...summary(floor) };
    default:
      return { ok: false, error: `unknown control ${action}` };
  }
}

export interface ControlServer {
  readonly port: number;
  close(): Promise<void>;
}

/**
 * POST /demo/ACTION on 127.0.0.1 (GET for "state"). A request that a browser
 * page made (it carries an Origin) is refused, so no web page can drive the till.
 */
export function startControlServer(floor: DemoFloor, port = 0, onControl?: (line: string) => void): Promise<ControlServer> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const action = url.pathname.startsWith("/demo/") ? url.pathname.slice(6) : "";
    const reply = (status: number, answer: ControlAnswer) =>
      res.writeHead(status, { "content-type": "application/json", "cache-control": "no-store" }).end(JSON.stringify(answer));
    if (req.headers.origin !== undefined) return reply(403, { ok: false, error: "no browser pages" });
    if (action === "" || (req.method !== "POST" && !(req.method === "GET" && action === "state"))) {
      return reply(404, { ok: false, error: "POST /demo/<control>" });
    }
    req.resume();
    const answer = runControl(floor, action, url.searchParams);
    onControl?.(controlLine(url.search ? `${action}${url.search}` : action, answer));
    reply(answer.ok ? 200 : answer.error.startsWith("unknown") ? 400 : 409, answer);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** One terminal line per control run, by key or over HTTP. */
export function controlLine(what: string, answer: ControlAnswer): string {
  return `${what}: ${JSON.stringify(answer)}`;
}

/**
 * The line a phone's order prints: its number, table and waiter, and the exact control that readies
 * it, since a plain `ready` readies whichever round the kitchen has next, a demo table's as well.
 */
export function phoneOrderLine(order: PhoneOrder, controlPort: number | null): string {
  const control = `ready?order=${order.orderId}`;
  const how = controlPort === null ? control : `curl -X POST 'http://127.0.0.1:${controlPort}/demo/${control}'`;
  const round = order.round > 1 ? ` (round ${order.round})` : "";
  return `Order #${order.dailyOrderNumber}${round} from a phone: table ${order.tableRef}, ${order.waiterName}. Make it ready now: ${how}`;
}

/** The line that lists the controls; printed at start and again after each new pairing code. */
export function controlsLine(port: number): string {
  return `Controls: POST http://127.0.0.1:${port}/demo/<ready|kitchen-call|pay|out-of-stock|back-in-stock|menu|new-service|open-table|add?table=N|pay-table?table=N|unpaid?table=N>, GET …/demo/state`;
}

const KEYS: Readonly<Record<string, ControlAction>> = {
  r: "ready",
  k: "kitchen-call",
  p: "pay",
  o: "out-of-stock",
  i: "back-in-stock",
  m: "menu",
  n: "new-service",
  t: "open-table",
  s: "state",
};

export const KEY_HELP =
  "Keys: r ready now · k kitchen call · p pay the released table · o Pizza Thon out of stock · i back in stock · m menu change · t till opens a table · n new service · s state · q quit";

/** Single-key controls on an interactive terminal; answers go to `print`. */
export function terminalControls(floor: DemoFloor, print: (text: string) => void, quit: () => void): () => void {
  const input = process.stdin;
  if (!input.isTTY) return () => undefined;
  emitKeypressEvents(input);
  input.setRawMode(true);
  const onKey = (_text: string, key: { name?: string; ctrl?: boolean }) => {
    if (key.name === "q" || (key.ctrl && key.name === "c")) return quit();
    const action = key.name ? KEYS[key.name] : undefined;
    if (!action) return print(KEY_HELP);
    print(controlLine(action, runControl(floor, action)));
  };
  input.on("keypress", onKey);
  input.resume();
  return () => {
    input.off("keypress", onKey);
    input.setRawMode(false);
    input.pause();
  };
}
