// The floor protocol, both directions: what the PC sends the phone and what a
// phone or kitchen client sends the PC. Validators never throw; they answer a
// result whose detail names the first rule that failed.

import { isPlainObject, type PlainObject } from "./plainObject";

/**
 * parseDeviceFrame does not compare a hello's `v` with this number. It accepts 1 to 99, so a hello
 * of another version still parses and its handler has to decide what to answer.
 */
export const PROTOCOL_VERSION = 1;

/**
 * Lengths here are UTF-16 units, except maxFrameBytes, which is measured in UTF-8 bytes. The id
 * and PIN sizes are written out again in ID_RE, PIN_RE and PERSON_PIN_RE, so changing maxIdLength
 * or a PIN limit here does not move the check; the pattern has to change with it.
 */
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

/**
 * Applied through isRound to the rounds in command bodies, which run from 1 to 999. Rounds inside
 * events from the PC are not held to it.
 */
const MAX_ROUND = 999;
const MAX_MODIFIERS = 40;
const MAX_LEVEL = 40;
const MAX_REMOVED = 30;
const MAX_REMOVED_CHARS = 60;
const MAX_HELLO_V = 99;
/**
 * Equal to 2 ** 31 and accepted inclusively, so the highest valid id is one more than a signed
 * 32-bit integer can hold.
 */
const MAX_CMD_ID = 2147483648;

/**
 * The tuple feeds both the type and STATUS_SET, so a status added here is at once accepted as
 * `from` and `to` of "round.bump".
 */
export const KITCHEN_STATUSES = Object.freeze(["new", "preparing", "ready", "handed", "voided"] as const);
export type KitchenStatus = (typeof KITCHEN_STATUSES)[number];

export const ORDER_TYPES = Object.freeze(["dine-in", "takeaway", "delivery"] as const);
export type OrderType = (typeof ORDER_TYPES)[number];

export const CALL_KINDS = Object.freeze(["ready", "kitchen", "info"] as const);
export type CallKind = (typeof CALL_KINDS)[number];

export const CLOSE_REASONS = Object.freeze(["paid", "cancelled", "unpaid"] as const);
export type CloseReason = (typeof CLOSE_REASONS)[number];

/**
 * A refusing ack is valid only with a code from this list. A code that the PC sends before it is
 * listed here makes the whole ack fail as "ack: code", and the phone then has no valid answer to
 * that command.
 */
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
/**
 * The person commands are spread in here and again in WAITER_COMMANDS, which makes them the
 * overlap between the two kinds of client.
 */
export const KITCHEN_COMMANDS = Object.freeze([
  "round.bump",
  "round.recall",
  "round.shown",
  "availability.set",
  "call.create",
  ...PERSON_COMMANDS,
] as const);
const SERVICE_COMMANDS = ["order.send", "order.undo", "call.take", "call.serve", "table.release"] as const;
export const WAITER_COMMANDS = Object.freeze([...PERSON_COMMANDS, ...SERVICE_COMMANDS] as const);
/**
 * The person commands arrive through KITCHEN_COMMANDS. Spreading WAITER_COMMANDS here instead of
 * SERVICE_COMMANDS would list those three twice.
 */
export const COMMAND_NAMES = Object.freeze([...KITCHEN_COMMANDS, ...SERVICE_COMMANDS] as const);
export type PersonCommand = (typeof PERSON_COMMANDS)[number];
export type KitchenCommand = (typeof KITCHEN_COMMANDS)[number];
export type WaiterCommand = (typeof WAITER_COMMANDS)[number];
export type CommandName = (typeof COMMAND_NAMES)[number];

export type DeviceRole = "kitchen" | "chef" | "waiter";
export type AppName = "waiter" | "kitchen";

/**
 * The Record type demands an entry for each DeviceRole, so a new role does not compile until its
 * commands are chosen. isCommandAllowed reads these lists through ROLE_SETS, which is built once
 * when the module loads.
 */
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

/**
 * One table serves two readers: eventGoesTo uses `audience`, validateServerFrame uses `required`.
 * Adding a required key makes a client with this table refuse events from a PC that does not send
 * it yet. `as const satisfies` checks the shape of each rule while keeping the literal keys from
 * which EventType is derived.
 */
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
/**
 * Object.keys is typed as string[], hence the cast; it holds because EVENTS is a frozen literal.
 */
export const EVENT_TYPES = Object.freeze(Object.keys(EVENTS) as EventType[]);


/**
 * The code is itself one of ERROR_CODES, so a failed validation can be reported in a refusing ack
 * without translation.
 */
export interface Invalid {
  readonly ok: false;
  readonly code: "invalid";
  readonly detail: string;
}
export type Validated<T> = { readonly ok: true; readonly value: T } | Invalid;


/**
 * `epoch` and `lastSeq` are checked independently, so a valid hello may carry one without the
 * other. A reader must handle both, either or neither being present.
 */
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

/**
 * N ties the body to the name: CmdFrame<"call.take"> has a CallRefBody and nothing wider.
 */
export interface CmdFrame<N extends CommandName = CommandName> {
  readonly t: "cmd";
  readonly id: number;
  readonly clientId: string;
  readonly name: N;
  readonly body: CommandBodies[N];
  readonly staffSession?: string;
}

/**
 * Maps each name to its own frame and then takes the union, so testing `name` also narrows `body`.
 * A plain CmdFrame<CommandName> would let one command's name stand beside another command's body.
 */
export type AnyCmdFrame = { [N in CommandName]: CmdFrame<N> }[CommandName];
export type DeviceFrame = HelloFrame | PingFrame | AnyCmdFrame;


/**
 * Validation checks that `from` and `to` are known statuses, not that the step makes sense:
 * "ready" to "new", or a status to itself, passes. `lineDone` without `lineIds` passes too.
 * Whoever carries out the command has to judge these combinations.
 */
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

/**
 * The allowed key list for "person.me" is empty, so a body with even one own key is refused.
 */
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

/**
 * `modifiers` and `removed` must be present even when there is nothing to say, as empty lists;
 * leaving one out fails the line. `notes` is the one field that may be absent.
 */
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

/**
 * An "order.undo" frame holds two client ids, one on the frame and this one in its body. Each has
 * to be a well-formed id, and validation does not compare them.
 */
export interface OrderUndoBody {
  readonly clientId: string;
}

export interface CallRefBody {
  readonly callId: string;
}

export interface TableReleaseBody {
  readonly orderId: string;
}

/**
 * The link between a command's name and its body type. A new command needs an entry here, one in
 * CommandResults, its keys in BODY_KEYS and a case in failingField.
 */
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

/**
 * `minSeq` may exceed `maxSeq` by exactly one, so code that loops from one to the other must
 * accept an empty range.
 */
export interface WelcomeFrame {
  readonly t: "welcome";
  readonly epoch: string;
  readonly minSeq: number;
  readonly maxSeq: number;
  readonly serverTime: string;
  readonly mode: SyncMode;
  readonly device: WelcomeDevice;
}

/**
 * `part` counts from 1 up to `parts`. `data` is checked for length only and is not parsed here, so
 * a valid snap frame says nothing yet about the document its pieces form.
 */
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

/**
 * On a successful ack `code`, `detail` and `result` go unchecked, hence `unknown`; `result` must
 * be examined before it is treated as one of CommandResults.
 */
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

// Validation

const ID_RE = /^[A-Za-z0-9_.:-]{1,64}$/;
/**
 * PINs are matched as text and not as numbers, so leading zeros count: "0042" is a valid PIN,
 * while the number 42 is not.
 */
const PIN_RE = /^[0-9]{4,6}$/;
const PERSON_PIN_RE = /^[0-9]{4}$/;

/**
 * Borrowed from the prototype because received JSON may have a key called "hasOwnProperty", which
 * would shadow the method if it were called on the object itself.
 */
const hasOwn = Object.prototype.hasOwnProperty;
/**
 * Typed as a set of unknown so that unchecked values can be looked up without a cast; a set of
 * ErrorCode would accept only an ErrorCode as argument.
 */
const ERROR_CODE_SET: ReadonlySet<unknown> = new Set(ERROR_CODES);
const BYE_CODE_SET: ReadonlySet<unknown> = new Set(Object.values(BYE_CODES));
const COMMAND_SET: ReadonlySet<unknown> = new Set(COMMAND_NAMES);
const STATUS_SET: ReadonlySet<unknown> = new Set(KITCHEN_STATUSES);
// A Map, so that "constructor" or "__proto__" never names an event type or a role.
const EVENT_RULES: ReadonlyMap<unknown, EventRule> = new Map(Object.entries(EVENTS));
const ROLE_SETS: ReadonlyMap<unknown, ReadonlySet<string>> = new Map(
  Object.entries(ROLE_COMMANDS).map(([role, names]) => [role, new Set<string>(names)]),
);


/**
 * NaN, Infinity and fractions fail Number.isInteger. Where no `max` is given, whole numbers beyond
 * 2 ** 53 pass, so sequence numbers and times from the PC are integers but not necessarily exact
 * ones.
 */
function isInt(v: unknown, min: number, max = Infinity): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= min && v <= max;
}

function isId(v: unknown): v is string {
  return typeof v === "string" && ID_RE.test(v);
}

/**
 * The limit counts UTF-16 units, so an emoji outside the basic plane uses two. Empty text passes;
 * a caller that needs content has to test for it.
 */
function isText(v: unknown, max: number): v is string {
  return typeof v === "string" && v.length <= max;
}

/**
 * Accepts whatever Date.parse can read, which is wider than the ISO form. It proves that the text
 * gives a time, not how the text is written.
 */
function isDateText(v: unknown): v is string {
  return typeof v === "string" && !Number.isNaN(Date.parse(v));
}

function isBool(v: unknown): v is boolean {
  return v === true || v === false;
}

function invalid(detail: string): Invalid {
  return { ok: false, code: "invalid", detail };
}

function valid<T>(value: T): Validated<T> {
  return { ok: true, value };
}

/** The first own key of `o` outside `allowed`, if any. */
function unknownKey(o: PlainObject, allowed: readonly string[]): string | undefined {
  // JSON.parse creates "__proto__" as an ordinary own key, so it is found here and refused like
  // other unlisted keys. Inherited keys are skipped by the hasOwn test.
  for (const k in o) {
    if (hasOwn.call(o, k) && !allowed.includes(k)) return k;
  }
  return undefined;
}

/**
 * Makes a short label for an error detail. Lists and objects become one word, so a large or deeply
 * nested value is never serialised: [1, 2] gives "list", null gives "null", and a missing value
 * gives "none".
 */
function quoted(v: unknown): string {
  if (typeof v === "string") return v;
  if (v === undefined) return "none";
  if (Array.isArray(v)) return "list";
  if (v === null || typeof v !== "object") return String(v);
  return "object";
}

function unknownKeyDetail(prefix: string, key: string): string {
  return `${prefix}: unknown key « ${key} »`;
}

/** Validates one parsed frame from the PC. */
export function validateServerFrame(value: unknown): Validated<ServerFrame> {
  // Each case either returns its refusal or breaks to the shared success at the end, so a new
  // frame type must not break before its checks are complete. Unlisted keys are not looked for,
  // unlike in parseDeviceFrame.
  if (!isPlainObject(value)) return invalid("frame must be an object");
  switch (value.t) {
    case "welcome": {
      const { minSeq, maxSeq } = value;
      // With `maxSeq` 10 a `minSeq` of 11 is accepted and 12 is refused. The comparison comes last
      // because it needs both values already proven to be integers.
      if (!isId(value.epoch) || !isInt(minSeq, 0) || !isInt(maxSeq, 0) || minSeq > maxSeq + 1) {
        return invalid("welcome: seq");
      }
      if (!isDateText(value.serverTime) || (value.mode !== "replay" && value.mode !== "snapshot")) {
        return invalid("welcome: time/mode");
      }
      const device = value.device;
      if (
        !isPlainObject(device) ||
        !isId(device.id) ||
        typeof device.name !== "string" ||
        (device.role !== "kitchen" && device.role !== "chef" && device.role !== "waiter")
      ) {
        return invalid("welcome: device");
      }
      break;
    }
    case "snap": {
      // Held in a constant so that its check also narrows it to a number before it becomes the
      // upper bound for `part`. With `parts` 3, a `part` of 0 or 4 is refused.
      const parts = value.parts;
      if (
        !isInt(value.seq, 0) ||
        !isInt(parts, 1) ||
        !isInt(value.part, 1, parts) ||
        !isText(value.data, LIMITS.snapChunkChars)
      ) {
        return invalid("snap");
      }
      break;
    }
    case "ev": {
      const body = value.body;
      // Events are numbered from 1, whereas snap and live accept 0 as well.
      if (!isInt(value.seq, 1) || !isDateText(value.at) || !isPlainObject(body)) return invalid("ev");
      const rule = EVENT_RULES.get(value.type);
      if (rule === undefined) return invalid(`ev: unknown type « ${quoted(value.type)} »`);
      const required = rule.required;
      // The usual case allocates nothing. On the first absent key the complete list is built, so a
      // "round.sent" holding just `orderId` reports "missing round, lines". Own keys are tested,
      // so an inherited name does not count as present.
      for (let i = 0; i < required.length; i++) {
        if (!hasOwn.call(body, required[i])) {
          const missing = required.filter((k) => !hasOwn.call(body, k));
          return invalid(`ev ${String(value.type)}: missing ${missing.join(", ")}`);
        }
      }
      break;
    }
    case "live":
      if (!isInt(value.seq, 0)) return invalid("live");
      break;
    case "ack":
      if (!isInt(value.id, 0) || !isBool(value.ok)) return invalid("ack");
      // `code` is judged only on a refusal; on a successful ack an unknown code is let through as
      // AckOkFrame allows.
      if (value.ok === false && !ERROR_CODE_SET.has(value.code)) return invalid("ack: code");
      break;
    case "pong":
      if (!isInt(value.at, 0)) return invalid("pong");
      break;
    case "bye":
      if (!BYE_CODE_SET.has(value.code) || typeof value.reason !== "string") return invalid("bye");
      break;
    default:
      return invalid("unknown frame type");
  }
  // The value is the received object itself, neither copied nor stripped, so unlisted keys are
  // still on it. The cast goes through unknown because the compiler cannot follow the checks
  // above.
  return valid(value as unknown as ServerFrame);
}

/**
 * Frames from devices are strict about keys. A field that a phone starts to send before the PC
 * lists it here gets the whole hello refused.
 */
const HELLO_KEYS = ["t", "v", "app", "appVersion", "epoch", "lastSeq"] as const;
const PING_KEYS = ["t", "at"] as const;
const CMD_KEYS = ["t", "id", "clientId", "name", "body", "staffSession"] as const;

/** Parses and validates one frame from a phone or kitchen client. */
export function parseDeviceFrame(text: unknown): Validated<DeviceFrame> {
  if (typeof text !== "string") return invalid("frame must be text");
  // Every UTF-16 unit is at most 3 bytes, and at least 1: count only when it can matter.
  if (text.length > LIMITS.maxFrameBytes) return invalid("frame too large");
  // Worked out for the limit of 65536: up to 21845 units cannot exceed it even at 3 bytes each, so
  // nothing is counted. From 21846 to 65536 units the bytes are counted, and longer texts were
  // refused above.
  if (text.length * 3 > LIMITS.maxFrameBytes && byteLength(text) > LIMITS.maxFrameBytes) {
    return invalid("frame too large");
  }
  let value: unknown;
  try {
    // The one call here expected to throw on bad input; catching it keeps the promise that
    // validators answer with a result.
    value = JSON.parse(text);
  } catch {
    return invalid("not JSON");
  }
  if (!isPlainObject(value)) return invalid("frame must be an object");
  switch (value.t) {
    case "hello": {
      const extra = unknownKey(value, HELLO_KEYS);
      if (extra !== undefined) return invalid(unknownKeyDetail("hello", extra));
      if (!isInt(value.v, 1, MAX_HELLO_V)) return invalid("hello: v");
      if (value.app !== "kitchen" && value.app !== "waiter") return invalid("hello: app");
      const appVersion = value.appVersion;
      if (typeof appVersion !== "string" || appVersion.length < 1 || appVersion.length > LIMITS.maxAppVersion) {
        return invalid("hello: appVersion");
      }
      if (value.epoch !== undefined && !isId(value.epoch)) return invalid("hello: epoch");
      if (value.lastSeq !== undefined && !isInt(value.lastSeq, 0)) return invalid("hello: lastSeq");
      break;
    }
    case "ping":
      if (unknownKey(value, PING_KEYS) !== undefined || !isInt(value.at, 0)) return invalid("ping");
      break;
    case "cmd": {
      const extra = unknownKey(value, CMD_KEYS);
      if (extra !== undefined) return invalid(unknownKeyDetail("cmd", extra));
      if (!isInt(value.id, 0, MAX_CMD_ID)) return invalid("cmd: id");
      if (!isId(value.clientId)) return invalid("cmd: clientId");
      if (!COMMAND_SET.has(value.name)) return invalid("cmd: name");
      if (value.staffSession !== undefined && !isId(value.staffSession)) return invalid("cmd: staffSession");
      // The name was found in COMMAND_SET just above, so the cast holds. A failed body is returned
      // as it is, with a detail that starts with the command, such as "round.bump: from", and not
      // with "cmd:".
      const body = validateCommandBody(value.name as CommandName, value.body);
      if (!body.ok) return body;
      break;
    }
    default:
      return invalid("unknown frame type");
  }
  return valid(value as unknown as DeviceFrame);
}

/** The keys each body may hold, in the order its fields are checked. */
const BODY_KEYS: Readonly<Record<CommandName, readonly string[]>> = {
  "round.bump": ["orderId", "round", "from", "to", "lineIds", "lineDone", "seen"],
  "round.recall": ["orderId", "round"],
  "round.shown": ["orderId", "round"],
  "availability.set": ["productId", "available", "until"],
  "call.create": ["orderId", "round"],
  "auth.pin": ["waiterId", "pin"],
  "person.me": [],
  "person.setup": ["pin", "name"],
  "order.send": ["tableRef", "covers", "notes", "priority", "lines"],
  "order.undo": ["clientId"],
  "call.take": ["callId"],
  "call.serve": ["callId"],
  "table.release": ["orderId"],
};
/**
 * A Map for the same reason as EVENT_RULES: validateCommandBody may be given a name nobody has
 * checked, and "constructor" must not find an inherited property.
 */
const BODY_KEY_MAP: ReadonlyMap<unknown, readonly string[]> = new Map(Object.entries(BODY_KEYS));

function isRound(v: unknown): v is number {
  return isInt(v, 1, MAX_ROUND);
}

/**
 * An empty list passes, and so do repeated ids. The length is tested first, which bounds the loop.
 */
function isIdList(v: unknown, max: number): boolean {
  if (!Array.isArray(v) || v.length > max) return false;
  for (let i = 0; i < v.length; i++) if (!isId(v[i])) return false;
  return true;
}

/** The first field of a known command's body that breaks its rule. */
function failingField(name: CommandName, b: PlainObject): string | undefined {
  // A name without a case would leave the switch as undefined, and undefined means valid. A new
  // command therefore needs its case here as well as its BODY_KEYS entry.
  switch (name) {
    case "round.bump":
      if (!isId(b.orderId)) return "orderId";
      if (!isRound(b.round)) return "round";
      if (!STATUS_SET.has(b.from)) return "from";
      if (!STATUS_SET.has(b.to)) return "to";
      if (b.lineIds !== undefined && !isIdList(b.lineIds, LIMITS.maxLinesPerRound)) return "lineIds";
      if (b.lineDone !== undefined && !isBool(b.lineDone)) return "lineDone";
      if (b.seen !== undefined && !isBool(b.seen)) return "seen";
      return undefined;
    case "round.recall":
    case "round.shown":
      if (!isId(b.orderId)) return "orderId";
      if (!isRound(b.round)) return "round";
      return undefined;
    case "availability.set":
      if (!isId(b.productId)) return "productId";
      if (!isBool(b.available)) return "available";
      if (b.until !== undefined && b.until !== "end-of-day" && b.until !== "manual") return "until";
      return undefined;
    case "call.create":
      if (!isId(b.orderId)) return "orderId";
      if (b.round !== undefined && !isRound(b.round)) return "round";
      return undefined;
    case "auth.pin":
      if (b.waiterId !== undefined && !isId(b.waiterId)) return "waiterId";
      // Signing in accepts 4 to 6 digits, while "person.setup" below accepts exactly 4, so "12345"
      // can be used to sign in but not be set there.
      if (typeof b.pin !== "string" || !PIN_RE.test(b.pin)) return "pin";
      return undefined;
    case "person.me":
      return undefined;
    case "person.setup":
      if (typeof b.pin !== "string" || !PERSON_PIN_RE.test(b.pin)) return "pin";
      if (b.name !== undefined && !isPersonName(b.name)) return "name";
      return undefined;
    case "order.send":
      return checkOrderSend(b);
    case "order.undo":
      if (!isId(b.clientId)) return "clientId";
      return undefined;
    case "call.take":
    case "call.serve":
      if (!isId(b.callId)) return "callId";
      return undefined;
    case "table.release":
      if (!isId(b.orderId)) return "orderId";
      return undefined;
  }
}

/** Validates a command's body by the command's name. */
export function validateCommandBody<N extends CommandName>(name: N, body: unknown): Validated<CommandBodies[N]>;
/**
 * This signature serves callers whose name is still unknown; they get the union of bodies. With a
 * CommandName the signature above returns the body of that very command.
 */
export function validateCommandBody(name: unknown, body: unknown): Validated<CommandBody>;
export function validateCommandBody(name: unknown, body: unknown): Validated<CommandBody> {
  // The order matters: the object test makes key access possible, the name selects the key list,
  // unknown keys are refused next, and the field rules run last. A misspelt optional key is thus
  // reported as unknown and not silently ignored.
  if (!isPlainObject(body)) return invalid("body must be an object");
  const keys = BODY_KEY_MAP.get(name);
  if (keys === undefined) return invalid(`unknown command « ${quoted(name)} »`);
  const command = name as CommandName;
  const extra = unknownKey(body, keys);
  if (extra !== undefined) return invalid(unknownKeyDetail(command, extra));
  const field = failingField(command, body);
  if (field !== undefined) return invalid(`${command}: ${field}`);
  return valid(body as unknown as CommandBody);
}

const LINE_KEYS = ["clientLineId", "productId", "quantity", "modifiers", "removed", "notes"] as const;
const MODIFIER_KEYS = ["groupId", "optionId", "level"] as const;

function isModifierList(v: unknown): boolean {
  // The list must exist but may be empty. A single bad modifier fails the whole list, and the
  // detail does not say which one.
  if (!Array.isArray(v) || v.length > MAX_MODIFIERS) return false;
  for (let i = 0; i < v.length; i++) {
    const m: unknown = v[i];
    if (
      !isPlainObject(m) ||
      unknownKey(m, MODIFIER_KEYS) !== undefined ||
      !isId(m.groupId) ||
      !isId(m.optionId) ||
      (m.level !== undefined && !isText(m.level, MAX_LEVEL))
    ) {
      return false;
    }
  }
  return true;
}

function isRemovedList(v: unknown): boolean {
  if (!Array.isArray(v) || v.length > MAX_REMOVED) return false;
  for (let i = 0; i < v.length; i++) if (!isText(v[i], MAX_REMOVED_CHARS)) return false;
  return true;
}

/** Nothing when an "order.send" body is valid, else the path of its first failing field. */
export function checkOrderSend(body: unknown): string | undefined {
  // A body that is no object is treated as empty, so a direct caller gets "tableRef" as the
  // failing field and no exception.
  const b: PlainObject = isPlainObject(body) ? body : {};
  const tableRef = b.tableRef;
  // Trimming serves the blank test alone. The length is taken from the raw text and the value is
  // passed on untrimmed, so " 12 " is valid and differs from "12".
  if (typeof tableRef !== "string" || tableRef.length > LIMITS.maxTableRef || tableRef.trim() === "") {
    return "tableRef";
  }
  if (b.covers !== undefined && !isInt(b.covers, 1, LIMITS.maxCovers)) return "covers";
  if (b.notes !== undefined && !isText(b.notes, LIMITS.maxNotes)) return "notes";
  if (b.priority !== undefined && !isBool(b.priority)) return "priority";
  const lines = b.lines;
  // An order needs at least one line. The upper bound also limits the pairwise id comparison
  // further down.
  if (!Array.isArray(lines) || lines.length < 1 || lines.length > LIMITS.maxLinesPerRound) return "lines";
  for (let i = 0; i < lines.length; i++) {
    const line: unknown = lines[i];
    if (!isPlainObject(line)) return `lines[${i}]`;
    const extra = unknownKey(line, LINE_KEYS);
    if (extra !== undefined) return unknownKeyDetail(`lines[${i}]`, extra);
    const clientLineId = line.clientLineId;
    if (!isId(clientLineId)) return `lines[${i}].clientLineId`;
    for (let j = 0; j < i; j++) {
      if ((lines[j] as PlainObject).clientLineId === clientLineId) return `lines[${i}].clientLineId`;
    }
    if (!isId(line.productId)) return `lines[${i}].productId`;
    if (!isInt(line.quantity, LIMITS.minQuantity, LIMITS.maxQuantity)) return `lines[${i}].quantity`;
    if (!isModifierList(line.modifiers)) return `lines[${i}].modifiers`;
    if (!isRemovedList(line.removed)) return `lines[${i}].removed`;
    if (line.notes !== undefined && !isText(line.notes, LIMITS.maxNotes)) return `lines[${i}].notes`;
  }
  return undefined;
}

/** Whether a device of `role` may carry out the command `name`. */
export function isCommandAllowed(role: unknown, name: unknown): boolean {
  // An unknown role has no set and is allowed nothing.
  const names = ROLE_SETS.get(role);
  return names !== undefined && typeof name === "string" && names.has(name);
}

/** Whether an event of `type` is forwarded to `app`. */
export function eventGoesTo(app: unknown, type: unknown): boolean {
  const rule = EVENT_RULES.get(type);
  if (rule === undefined) return false;
  // Only the exact text "waiter" is matched against "W"; all other values of `app` are treated as
  // the kitchen client. An event of audience "KW" contains both letters and goes to either.
  return rule.audience.includes(app === "waiter" ? "W" : "K");
}

/** UTF-8 size of a text; a high surrogate counts 4 bytes together with the unit after it. */
export function byteLength(text: string): number {
  let bytes = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      bytes += 4;
      // Skips the low surrogate, which the 4 bytes already cover; counted again, it would add 3.
      // So "é" gives 2, "€" gives 3 and an emoji made of a surrogate pair gives 4.
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** Paths of every key ending in "cents" (any case) in a value, depth first, in key order. */
export function findMoneyKeys(value: unknown, path = "$"): string[] {
  const found: string[] = [];
  collectMoneyKeys(value, path, found);
  return found;
}

function collectMoneyKeys(value: unknown, path: string, found: string[]): void {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) collectMoneyKeys(value[i], `${path}[${i}]`, found);
    return;
  }
  if (typeof value !== "object" || value === null) return;
  for (const key of Object.keys(value)) {
    const keyPath = `${path}.${key}`;
    // A match is recorded before descending, so a parent's path comes before those of its
    // children. { order: { totalCents: 5 } } gives "$.order.totalCents", and a key that is just
    // "cents" matches as well.
    if (key.length >= 5 && key.slice(-5).toLowerCase() === "cents") found.push(keyPath);
    // Descends below matching keys too. The recursion is as deep as the value is nested.
    collectMoneyKeys((value as PlainObject)[key], keyPath, found);
  }
}

/** A name that is not blank, has at most 30 characters and no control character. */
export function isPersonName(text: unknown): text is string {
  if (typeof text !== "string" || text.length > LIMITS.maxPersonName || text.trim() === "") return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Tab and line break fall in this range, so a name is refused when one stands between two
    // letters, where the blank test above would not notice it.
    if (c < 32 || c === 127) return false;
  }
  return true;
}
