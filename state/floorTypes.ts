// The floor's records as the phone holds them: what a snapshot or an event
// carries once read, and what the screens, the queue and the stand-in share.

import type { CallKind, CloseReason, KitchenStatus, OrderType } from "../floor/schema";

export type { CallKind, KitchenStatus, OrderType } from "../floor/schema";

/** ISO-8601 text. */
export type IsoTime = string;
/** An integer number of cents of the floor's currency. */
export type Cents = number;

export const STEP: Readonly<Record<KitchenStatus, number>> = Object.freeze({
  new: 0,
  preparing: 1,
  ready: 2,
  handed: 3,
  voided: 4,
});

export interface Waiter {
  readonly id: string;
  readonly name: string;
  readonly active: boolean;
}

export interface Category {
  readonly id: string;
  readonly name: string;
  readonly sortOrder: number;
}

export interface Product {
  readonly id: string;
  readonly name: string;
  readonly categoryId: string;
  readonly priceCents: Cents;
  readonly modifierGroupIds?: readonly string[];
  readonly ingredients?: readonly string[];
  readonly available: boolean;
  readonly imageUrl?: string;
}

export interface ModifierOption {
  readonly id: string;
  readonly label: string;
  readonly priceCents: Cents;
  readonly type: "select" | "range";
  readonly rangeLevels?: readonly string[];
  readonly rangeLevelPriceCents?: readonly Cents[];
  readonly rangeVisibleWhen?: readonly string[];
}

export interface ModifierGroup {
  readonly id: string;
  readonly name: string;
  readonly options: readonly ModifierOption[];
}

export interface LineModifier {
  readonly label: string;
  readonly priceCents: Cents;
}

export interface LineModifierGroup {
  readonly groupName: string;
  readonly options: readonly LineModifier[];
}

export interface OrderLine {
  readonly id: string;
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  /** One unit with its options. */
  readonly unitPriceCents: Cents;
  readonly modifiers: readonly LineModifierGroup[];
  readonly removed: readonly string[];
  readonly notes?: string;
  /** The `n` of the round the line belongs to. */
  readonly round: number;
}

export interface Round {
  readonly n: number;
  readonly sentAt: IsoTime;
  readonly byName: string;
  readonly kitchenStatus: KitchenStatus;
  readonly waiterId?: string;
}

export interface Released {
  readonly at: IsoTime;
  readonly byName: string;
}

// The PC writes null for an optional field it has no value for; null and
// absent mean the same throughout.
export interface FloorOrder {
  readonly id: string;
  readonly dailyOrderNumber: number;
  readonly type: OrderType;
  /** The empty text when the order has no table. */
  readonly tableRef: string;
  readonly waiterId?: string | null;
  readonly waiterName?: string | null;
  readonly openedAt: IsoTime;
  readonly covers?: number | null;
  readonly notes?: string | null;
  readonly priority?: boolean | null;
  readonly customerLabel?: string | null;
  readonly rounds: readonly Round[];
  readonly lines: readonly OrderLine[];
  readonly released?: Released | null;
}

export interface Call {
  readonly id: string;
  readonly orderId: string;
  readonly dailyOrderNumber: number;
  readonly tableRef: string;
  readonly kind: CallKind;
  readonly round?: number | null;
  readonly at: IsoTime;
  readonly forWaiterId?: string | null;
  readonly takenBy?: string | null;
  readonly takenByName?: string | null;
  readonly takenAt?: IsoTime | null;
  readonly servedAt?: IsoTime | null;
}

export interface FloorState {
  /** Number of the last event applied, in the numbering of the link that delivers them. */
  readonly seq: number;
  readonly epoch: string;
  readonly restaurant: string;
  /** Tables are "1" up to this number. */
  readonly tables: number;
  readonly currency: string;
  readonly waiters: readonly Waiter[];
  readonly menuRev: number;
  readonly categories: readonly Category[];
  readonly products: ReadonlyMap<string, Product>;
  readonly modifierGroups: readonly ModifierGroup[];
  readonly orders: ReadonlyMap<string, FloorOrder>;
  readonly calls: ReadonlyMap<string, Call>;
}

/** An order as a snapshot or an "order.opened" event carries it. */
export type SnapshotOrder = Omit<FloorOrder, "tableRef"> & { readonly tableRef?: string | null };

export interface FloorSnapshot {
  readonly seq: number;
  readonly epoch: string;
  readonly serverTime: IsoTime;
  readonly restaurant: { readonly name: string; readonly tables: number; readonly currency: string };
  readonly waiters: readonly Waiter[];
  readonly menu: {
    readonly rev: number;
    readonly categories: readonly Category[];
    readonly products: readonly Product[];
    readonly modifierGroups: readonly ModifierGroup[];
  };
  readonly orders: readonly SnapshotOrder[];
  readonly calls: readonly Call[];
}

/** A line as "round.sent" carries it; its option words become one unnamed group. */
export interface RoundLine {
  readonly id: string;
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly unitPriceCents: Cents;
  readonly variant?: string | null;
  readonly extras?: readonly string[] | null;
  readonly modifiers?: readonly string[] | null;
  readonly removed?: readonly string[] | null;
  readonly notes?: string | null;
}

export interface SentRound {
  readonly n: number;
  readonly sentAt: IsoTime;
  readonly byName: string;
  readonly waiterId?: string | null;
}

type Ev<T extends string, B> = { readonly type: T; readonly seq: number } & Readonly<B>;

/** One event as a link delivers it: the body's fields beside `type` and the link's own `seq`. */
export type FloorEvent =
  | Ev<"order.opened", { order: Omit<SnapshotOrder, "rounds" | "lines"> & Partial<Pick<FloorOrder, "rounds" | "lines">> }>
  | Ev<"round.sent", { orderId: string; round: SentRound; lines: readonly RoundLine[] }>
  | Ev<"round.removed", { orderId: string; round: number }>
  | Ev<"round.status", { orderId: string; round: number; kitchenStatus: KitchenStatus; at?: IsoTime }>
  | Ev<"line.voided", { orderId: string; lineId: string; at?: IsoTime; byName?: string }>
  | Ev<"order.updated", { orderId: string; tableRef?: string | null; covers?: number | null; customerLabel?: string | null }>
  | Ev<"order.released", { orderId: string; at: IsoTime; byName: string }>
  | Ev<"order.closed", { orderId: string; reason?: CloseReason; at?: IsoTime }>
  | Ev<"availability.changed", { productId: string; available: boolean; at?: IsoTime }>
  | Ev<"menu.changed", { rev: number }>
  | Ev<"call.created", { call: Call }>
  | Ev<"call.taken", { callId: string; waiterId: string; waiterName: string; at: IsoTime }>
  | Ev<"call.served", { callId: string; at: IsoTime }>
  | Ev<"staff.changed", { waiters: readonly Waiter[] }>
  | Ev<"day.closed", { at?: IsoTime; businessDay?: string }>;

export type FloorEventType = FloorEvent["type"];
