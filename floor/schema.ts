// The floor protocol, both directions: what the PC sends the phone and what a
// phone or kitchen client sends the PC. Validators never throw; they answer a
// result whose detail names the first rule that failed.

export const PROTOCOL_VERSION = 1;

export const LIMITS = Object.freeze({
  maxFrameBytes: 65536,
  snapChunkChars: 48000,
  maxLinesPerRound: 60,
  minQuantity: 1,
  maxQuantity: 99,
  maxNotes: 140,
  maxTableRef: 12,
  maxCovers: 99,
  maxIdLength: 64,
  maxAppVersion: 32,
  pinMinDigits: 4,
  pinMaxDigits: 6,
  personPinDigits: 4,
  maxPersonName: 30,
} as const);

const MAX_ROUND = 999;
const MAX_MODIFIERS = 40;
const MAX_LEVEL = 40;
const MAX_REMOVED = 30;
const MAX_REMOVED_CHARS = 60;
const MAX_HELLO_V = 99;
const MAX_CMD_ID = 2147483648;

export const KITCHEN_STATUSES = Object.freeze(["new", "preparing", "ready", "handed", "voided"] as const);
export type KitchenStatus = (typeof KITCHEN_STATUSES)[number];

export const ORDER_TYPES = Object.freeze(["dine-in", "takeaway", "delivery"] as const);
export type OrderType = (typeof ORDER_TYPES)[number];

export const CALL_KINDS = Object.freeze(["ready", "kitchen", "info"] as const);
export type CallKind = (typeof CALL_KINDS)[number];

export const CLOSE_REASONS = Object.freeze(["paid", "cancelled", "unpaid"] as const);
export type CloseReason = (typeof CLOSE_REASONS)[number];

export const ERROR_CODES = Object.freeze([
  "offline",
  "unauthorized",
  "forbidden",
  "notFound",
  "conflict",
  "tooLate",
  "unavailable",
  "wrongPin",
  "locked",
  "invalid",
  "busy",
  "upgrade",
  "internal",
] as const);
export type ErrorCode = (typeof ERROR_CODES)[number];

/** Codes of the PC's `bye`. */
export const BYE_CODES = Object.freeze({
  revoked: 4401,
  overloaded: 4409,
  upgrade: 4426,
  tooManyRequests: 4429,
} as const);
export type ByeCode = (typeof BYE_CODES)[keyof typeof BYE_CODES];

/** Codes with which the phone closes its socket. */
export const CLOSE_CODES = Object.freeze({
  normal: 1000,
  protocolError: 1002,
  silent: 4000,
} as const);

export const PERSON_COMMANDS = Object.freeze(["auth.pin", "person.me", "person.setup"] as const);
export const KITCHEN_COMMANDS = Object.freeze([
  "round.bump",
  "round.recall",
  "round.shown",
  "availability.set",
  "call.create",
  ...PERSON_COMMANDS,
] as const);
export const WAITER_COMMANDS = Object.freeze([
  ...PERSON_COMMANDS,
  "order.send",
  "order.undo",
  "call.take",
  "call.serve",
  "table.release",
] as const);
export const COMMAND_NAMES = Object.freeze([
  ...KITCHEN_COMMANDS,
  "order.send",
  "order.undo",
  "call.take",
  "call.serve",
  "table.release",
] as const);
export type PersonCommand = (typeof PERSON_COMMANDS)[number];
export type KitchenCommand = (typeof KITCHEN_COMMANDS)[number];
export type WaiterCommand = (typeof WAITER_COMMANDS)[number];
export type CommandName = (typeof COMMAND_NAMES)[number];

export type DeviceRole = "kitchen" | "chef" | "waiter";
export type AppName = "waiter" | "kitchen";

export const ROLE_COMMANDS: Readonly<Record<DeviceRole, readonly CommandName[]>> = Object.freeze({
  kitchen: KITCHEN_COMMANDS,
  chef: KITCHEN_COMMANDS,
  waiter: WAITER_COMMANDS,
});

/** "K" the kitchen client, "W" the waiter app. */
export type Audience = "K" | "W" | "KW";

export interface EventRule {
  readonly audience: Audience;
  readonly required: readonly string[];
}

export const EVENTS = Object.freeze({
  "order.opened": { audience: "KW", required: ["order"] },
  "round.sent": { audience: "KW", required: ["orderId", "round", "lines"] },
  "round.removed": { audience: "KW", required: ["orderId", "round"] },
  "round.status": { audience: "KW", required: ["orderId", "round", "kitchenStatus", "at"] },
  "round.shown": { audience: "K", required: ["orderId", "round", "at"] },
  "line.checked": { audience: "K", required: ["orderId", "lineId", "done"] },
  "line.voided": { audience: "KW", required: ["orderId", "lineId", "at"] },
  "order.seen": { audience: "K", required: ["orderId", "round"] },
  "order.updated": { audience: "KW", required: ["orderId"] },
  "order.released": { audience: "W", required: ["orderId", "at", "byName"] },
  "order.closed": { audience: "KW", required: ["orderId", "reason", "at"] },
  "call.created": { audience: "KW", required: ["call"] },
  "call.taken": { audience: "KW", required: ["callId", "waiterId", "waiterName", "at"] },
  "call.served": { audience: "KW", required: ["callId", "at"] },
  "availability.changed": { audience: "KW", required: ["productId", "available", "at"] },
  "menu.changed": { audience: "KW", required: ["rev"] },
  "staff.changed": { audience: "W", required: ["waiters"] },
  "day.closed": { audience: "KW", required: ["at", "businessDay"] },
  "device.seen": { audience: "K", required: ["deviceId", "name", "online"] },
} as const satisfies Record<string, EventRule>);
export type EventType = keyof typeof EVENTS;
export const EVENT_TYPES = Object.freeze(Object.keys(EVENTS) as EventType[]);


export interface Invalid {
  readonly ok: false;
  readonly code: "invalid";
  readonly detail: string;
}
export type Validated<T> = { readonly ok: true; readonly value: T } | Invalid;


export interface HelloFrame {
  readonly t: "hello";
  readonly v: number;
  readonly app: AppName;
  readonly appVersion: string;
  readonly epoch?: string;
  readonly lastSeq?: number;
}

export interface PingFrame {
  readonly t: "ping";
  readonly at: number;
}

export interface CmdFrame<N extends CommandName = CommandName> {
  readonly t: "cmd";
  readonly id: number;
  readonly clientId: string;
  readonly name: N;
  readonly body: CommandBodies[N];
  readonly staffSession?: string;
}

export type AnyCmdFrame = { [N in CommandName]: CmdFrame<N> }[CommandName];
export type DeviceFrame = HelloFrame | PingFrame | AnyCmdFrame;


export interface RoundBumpBody {
  readonly orderId: string;
  readonly round: number;
  readonly from: KitchenStatus;
  readonly to: KitchenStatus;
  readonly lineIds?: readonly string[];
  readonly lineDone?: boolean;
  readonly seen?: boolean;
}

export interface RoundRefBody {
  readonly orderId: string;
  readonly round: number;
}

export interface AvailabilitySetBody {
  readonly productId: string;
  readonly available: boolean;
  readonly until?: "end-of-day" | "manual";
}

export interface CallCreateBody {
  readonly orderId: string;
  readonly round?: number;
}

export interface AuthPinBody {
  readonly waiterId?: string;
  readonly pin: string;
}

export type PersonMeBody = Readonly<Record<string, never>>;

export interface PersonSetupBody {
  readonly pin: string;
  readonly name?: string;
}

/** One chosen option as "order.send" carries it; `level` for a range option only. */
export interface SendModifier {
  readonly groupId: string;
  readonly optionId: string;
  readonly level?: string;
}

export interface OrderSendLine {
  readonly clientLineId: string;
  readonly productId: string;
  readonly quantity: number;
  readonly modifiers: readonly SendModifier[];
  readonly removed: readonly string[];
  readonly notes?: string;
}

export interface OrderSendBody {
  readonly tableRef: string;
  readonly covers?: number;
  readonly notes?: string;
  readonly priority?: boolean;
  readonly lines: readonly OrderSendLine[];
}

export interface OrderUndoBody {
  readonly clientId: string;
}

export interface CallRefBody {
  readonly callId: string;
}

export interface TableReleaseBody {
  readonly orderId: string;
}

export interface CommandBodies {
  "round.bump": RoundBumpBody;
  "round.recall": RoundRefBody;
  "round.shown": RoundRefBody;
  "availability.set": AvailabilitySetBody;
  "call.create": CallCreateBody;
  "auth.pin": AuthPinBody;
  "person.me": PersonMeBody;
  "person.setup": PersonSetupBody;
  "order.send": OrderSendBody;
  "order.undo": OrderUndoBody;
  "call.take": CallRefBody;
  "call.serve": CallRefBody;
  "table.release": TableReleaseBody;
}
export type CommandBody = CommandBodies[CommandName];

// Frames from the PC. Keys that are not listed may be present and are ignored.

export interface WelcomeDevice {
  readonly id: string;
  readonly name: string;
  readonly role: DeviceRole;
}

export type SyncMode = "replay" | "snapshot";

export interface WelcomeFrame {
  readonly t: "welcome";
  readonly epoch: string;
  readonly minSeq: number;
  readonly maxSeq: number;
  readonly serverTime: string;
  readonly mode: SyncMode;
  readonly device: WelcomeDevice;
}

export interface SnapFrame {
  readonly t: "snap";
  readonly seq: number;
  readonly parts: number;
  readonly part: number;
  readonly data: string;
}

/**
 * One event. Only the presence of the type's required body keys is checked;
 * their values (null included) are the applier's to judge.
 */
export interface EvFrame<T extends EventType = EventType> {
  readonly t: "ev";
  readonly seq: number;
  readonly at: string;
  readonly type: T;
  readonly body: Readonly<Record<string, unknown>>;
}

export interface LiveFrame {
  readonly t: "live";
  readonly seq: number;
}

export interface AckOkFrame {
  readonly t: "ack";
  readonly id: number;
  readonly ok: true;
  readonly code?: unknown;
  readonly detail?: unknown;
  readonly result?: unknown;
}

export interface AckRefusedFrame {
  readonly t: "ack";
  readonly id: number;
  readonly ok: false;
  readonly code: ErrorCode;
  readonly detail?: unknown;
  readonly result?: unknown;
}

export type AckFrame = AckOkFrame | AckRefusedFrame;

export interface PongFrame {
  readonly t: "pong";
  readonly at: number;
}

export interface ByeFrame {
  readonly t: "bye";
  readonly code: ByeCode;
  readonly reason: string;
}

export type ServerFrame = WelcomeFrame | SnapFrame | EvFrame | LiveFrame | AckFrame | PongFrame | ByeFrame;

// Ack results and refusal details as the PC sends them (not validated here).

export interface AckPerson {
  readonly id: string;
  readonly name: string;
  readonly role: string;
}

/** "auth.pin" and "person.setup": `person`, or `waiter` when `person` is absent. */
export interface SignInResult {
  readonly staffSession: string;
  readonly person?: AckPerson;
  readonly waiter?: AckPerson;
}

export interface PersonMeResult {
  readonly person?: { readonly id: string; readonly name: string; readonly needsPin: boolean } | null;
}

export interface OrderSendResult {
  readonly orderId: string;
  readonly round: number;
  readonly dailyOrderNumber: number;
  readonly totalCents: number;
}

export interface CommandResults {
  "round.bump": unknown;
  "round.recall": unknown;
  "round.shown": unknown;
  "availability.set": unknown;
  "call.create": unknown;
  "auth.pin": SignInResult;
  "person.me": PersonMeResult;
  "person.setup": SignInResult;
  "order.send": OrderSendResult;
  "order.undo": undefined;
  "call.take": undefined;
  "call.serve": undefined;
  "table.release": undefined;
}

export interface UnavailableDetail {
  readonly productIds: readonly string[];
}
export interface ConflictDetail {
  readonly takenByName: string;
}
export interface BusyDetail {
  readonly retryMs: number;
}
export interface LockedDetail {
  readonly reason: "newPin" | "resetOnPc";
  readonly retryMs: number;
}
