// The PC's service as numbered events: one numbering per audience (the waiter app and the
// kitchen each see theirs without holes), and the waiter's floor state kept by the project's
// reducer, from which every snapshot is made.
import { EVENTS, eventGoesTo, type AppName, type EvFrame, type EventType } from "../../floor/schema";
import { applyEvent, fromSnapshot, toSnapshot } from "../../state/floorReducer";
import type { FloorEvent, FloorSnapshot, FloorState } from "../../state/floorTypes";
import { CATEGORIES, GROUPS, PRODUCTS, RESTAURANT, WAITERS } from "../../sim/seed";

/** One event as the PC logs it, before any audience numbers it. */
export interface LoggedEvent {
  readonly type: EventType;
  readonly body: Readonly<Record<string, unknown>>;
  readonly at: string;
}

export type Audience = AppName;
const AUDIENCES: readonly Audience[] = ["waiter", "kitchen"];

/** The demo restaurant's menu and staff with no order open. */
export function emptyFloor(epoch: string): FloorSnapshot {
  return {
    seq: 0,
    epoch,
    serverTime: new Date(0).toISOString(),
    restaurant: { ...RESTAURANT },
    waiters: WAITERS.map(({ id, name, active }) => ({ id, name, active })),
    menu: {
      rev: 1,
      categories: structuredClone(CATEGORIES),
      products: structuredClone(PRODUCTS),
      modifierGroups: structuredClone(GROUPS),
    },
    orders: [],
    calls: [],
  };
}

/** The keys an event of this type lacks, in the table's order. */
export function missingKeys(type: EventType, body: Readonly<Record<string, unknown>>): string[] {
  return EVENTS[type].required.filter((key) => !(key in body));
}

export class FloorLog {
  readonly epoch: string;
  private floor: FloorState;
  private readonly frames: Record<Audience, EvFrame[]> = { waiter: [], kitchen: [] };

  /** The floor as it stood when the epoch began (its own `seq` is ignored), then the events since. */
  constructor(epoch: string, base: FloorSnapshot, events: readonly LoggedEvent[] = []) {
    this.epoch = epoch;
    this.floor = fromSnapshot({ ...base, seq: 0, epoch });
    for (const event of events) this.push(event);
  }

  /** Logs one event; gives the frame each audience receives. */
  push(event: LoggedEvent): Partial<Record<Audience, EvFrame>> {
    const sent: Partial<Record<Audience, EvFrame>> = {};
    for (const app of AUDIENCES) {
      if (!eventGoesTo(app, event.type)) continue;
      const frame: EvFrame = { t: "ev", seq: this.frames[app].length + 1, at: event.at, type: event.type, body: event.body };
      this.frames[app].push(frame);
      sent[app] = frame;
    }
    if (sent.waiter) {
      const numbered = { ...event.body, type: event.type, seq: sent.waiter.seq } as unknown as FloorEvent;
      this.floor = applyEvent(this.floor, numbered).state;
    }
    return sent;
  }

  seq(app: Audience): number {
    return this.frames[app].length;
  }

  /** The events after `lastSeq`, or null when the log cannot bring a phone from there. */
  since(app: Audience, lastSeq: number): readonly EvFrame[] | null {
    const frames = this.frames[app];
    if (!Number.isInteger(lastSeq) || lastSeq < 0 || lastSeq > frames.length) return null;
    return frames.slice(lastSeq);
  }

  /** The snapshot document at the audience's current number. */
  snapshot(app: Audience, serverTime: string): FloorSnapshot {
    return { ...toSnapshot(this.floor, serverTime), seq: this.seq(app), epoch: this.epoch };
  }

  state(): FloorState {
    return this.floor;
  }
}
