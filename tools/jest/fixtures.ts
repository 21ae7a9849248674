// The floor records that screen and logic tests build on: the demo restaurant as the simulated
// till plays it, and small builders for orders, rounds, lines and calls.
import type { Call, FloorOrder, FloorState, OrderLine, Round, Waiter } from "../../state/floorReducer";
import { MockLink } from "../../sim/mockLink";

export const LINA: Waiter = { id: "w-lina", name: "Lina", active: true };
export const MALIK: Waiter = { id: "w-malik", name: "Malik", active: true };

/** A fixed service time, in the machine's own zone, so that clock faces read the same everywhere. */
export const NOON = new Date(2027, 2, 10, 12, 0, 0).getTime();

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** The seeded demo service (16 tables, the demo menu, the seeded orders and call), at `now`. */
export function seededFloor(now: number = NOON): FloorState {
  return new MockLink({ now: () => now, tickMs: 0 }).peek();
}

/** The demo restaurant and menu with no order and no call. */
export function emptyFloor(now: number = NOON): FloorState {
  return { ...seededFloor(now), orders: new Map(), calls: new Map() };
}

export function line(fields: Partial<OrderLine> = {}): OrderLine {
  return {
    id: "l-1",
    productId: "p-burger",
    productName: "Burger Classique",
    quantity: 1,
    unitPriceCents: 65000,
    modifiers: [],
    removed: [],
    round: 1,
    ...fields,
  };
}

export function round(n = 1, fields: Partial<Round> = {}): Round {
  return { n, sentAt: iso(NOON), byName: LINA.name, kitchenStatus: "preparing", waiterId: LINA.id, ...fields };
}

export function order(fields: Partial<FloorOrder> = {}): FloorOrder {
  return {
    id: "o-1",
    dailyOrderNumber: 41,
    type: "dine-in",
    tableRef: "3",
    waiterId: LINA.id,
    waiterName: LINA.name,
    openedAt: iso(NOON),
    covers: 2,
    rounds: [round(1)],
    lines: [line()],
    released: null,
    ...fields,
  };
}

export function call(fields: Partial<Call> = {}): Call {
  return {
    id: "c-1",
    orderId: "o-1",
    dailyOrderNumber: 41,
    tableRef: "3",
    kind: "ready",
    round: 1,
    at: iso(NOON),
    forWaiterId: null,
    takenBy: null,
    takenByName: null,
    takenAt: null,
    servedAt: null,
    ...fields,
  };
}

/** `base` with these orders and calls in place of its own, each keyed by its id. */
export function withRecords(base: FloorState, records: { orders?: readonly FloorOrder[]; calls?: readonly Call[] }): FloorState {
  return {
    ...base,
    orders: records.orders ? new Map(records.orders.map((o) => [o.id, o])) : base.orders,
    calls: records.calls ? new Map(records.calls.map((c) => [c.id, c])) : base.calls,
  };
}
