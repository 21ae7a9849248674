/*
 * Pins down the wire rules of "./schema" with tables of single cases followed by property runs
 * over generated input. Valid sample frames and bodies come first, and most table rows spread one
 * of them and spoil a key or two, so the expected detail can be traced to that change. Two helpers
 * carry the verdicts: one reduces a result to null or its detail text, the other checks the shape
 * of the result record. The last suite feeds mutated samples and arbitrary JSON through the
 * validators and asks only for a well-formed answer. The samples are shared by the tables and the
 * generators, so they must stay valid and must not be changed in place.
 */
import * as fc from "fast-check";

import {
  COMMAND_NAMES,
  EVENT_TYPES,
  KITCHEN_COMMANDS,
  WAITER_COMMANDS,
  byteLength,
  checkOrderSend,
  eventGoesTo,
  findMoneyKeys,
  isCommandAllowed,
  isPersonName,
  parseDeviceFrame,
  validateCommandBody,
  validateServerFrame,
  type Validated,
} from "./schema";

/**
 * Deliberately loose, so that a sample can be spread with wrong types, extra keys or missing keys
 * without a compile error.
 */
type Rec = Record<string, unknown>;

const AT = "2026-03-01T12:00:00.000Z";

/**
 * Must stay acceptable as it stands: the refusal rows change one key or two, and a second fault
 * here would change which detail comes back first. With maxSeq 0, minSeq could be 0 or 1 but not
 * 2, as the rows with 4, 5 and 6 show.
 */
const welcome: Rec = {
  t: "welcome",
  epoch: "E1",
  minSeq: 0,
  maxSeq: 0,
  serverTime: AT,
  mode: "snapshot",
  device: { id: "d1", name: "Phone", role: "waiter" },
};
/**
 * Parts count from 1, so part 1 of 2 is the first one; the rows below refuse part 0 and part 3 of
 * 2.
 */
const snap: Rec = { t: "snap", seq: 4, parts: 2, part: 1, data: "{}" };
/**
 * The body holds exactly the four keys that round.status requires. Rows that replace only the type
 * still carry this body, yet they expect the unknown type to be reported and not the body.
 */
const ev: Rec = {
  t: "ev",
  seq: 1,
  at: AT,
  type: "round.status",
  body: { orderId: "o1", round: 1, kitchenStatus: "ready", at: AT },
};
/**
 * A refusal, because the code matters only when ok is false: an ack with ok true passes with the
 * code "whatever".
 */
const ack: Rec = { t: "ack", id: 3, ok: false, code: "busy", detail: { retryMs: 100 } };
/**
 * Seeds for the mutation property, with at least one frame for each t that the server table
 * accepts. Ack appears twice, since the refused and the successful form carry different keys. A
 * new frame type gets no mutation coverage until a sample is added here.
 */
const SERVER_FRAMES: readonly Rec[] = [
  welcome,
  snap,
  ev,
  { t: "live", seq: 0 },
  ack,
  { t: "ack", id: 0, ok: true, result: { orderId: "o1" } },
  { t: "pong", at: 0 },
  { t: "bye", code: 4401, reason: "revoked" },
];

/**
 * Builds a valid order line with fresh lists on each call. The spread of extra comes last, so it
 * can override a default, as in { quantity: 0 }, or add a key the validator must refuse, as in {
 * price: 1 }.
 */
const line = (clientLineId: string, extra: Rec = {}): Rec => ({
  clientLineId,
  productId: "p1",
  quantity: 1,
  modifiers: [],
  removed: [],
  ...extra,
});
/**
 * Fills the optional fields too, so rows that spoil covers, notes or priority differ from an
 * accepted body in that field alone. The two lines need different clientLineId values, because a
 * repeated one is refused.
 */
const orderBody: Rec = {
  tableRef: "12",
  covers: 2,
  notes: "window",
  priority: true,
  lines: [line("l1", { modifiers: [{ groupId: "g", optionId: "o", level: "Saignant" }], removed: ["onion"] }), line("l2")],
};
const hello: Rec = { t: "hello", v: 1, app: "waiter", appVersion: "1.0.0" };
/**
 * Carries a staffSession, which is optional: the auth.pin sample in the list below has none and is
 * accepted as well.
 */
const cmd: Rec = { t: "cmd", id: 1, clientId: "c-1", name: "table.release", body: { orderId: "o1" }, staffSession: "s1" };
/**
 * Seeds for the device-side mutation property. Mutation touches top-level keys only, so the nested
 * order body is replaced or dropped as a whole, never altered inside.
 */
const DEVICE_FRAMES: readonly Rec[] = [
  hello,
  { ...hello, epoch: "E1", lastSeq: 4 },
  { t: "ping", at: 1700000000000 },
  cmd,
  { t: "cmd", id: 2, clientId: "c-2", name: "order.send", body: orderBody, staffSession: "s1" },
  { t: "cmd", id: 3, clientId: "c-3", name: "auth.pin", body: { pin: "1234" } },
];

/**
 * Folds both outcomes into one value, so one table column can say either "accepted" (null) or the
 * exact refusal text. Comparing the full text also pins which check fires first when an input has
 * several faults.
 */
function detailOf<T>(r: Validated<T>): string | null {
  return r.ok ? null : r.detail;
}

/** Every answer is a result record; a success hands back the very value it was given. */
function expectResult(r: unknown, given?: unknown): void {
  // Runs before the cast, so an undefined or malformed answer fails as an assertion here instead
  // of as a property access further down.
  expect(r).toEqual(expect.objectContaining({ ok: expect.any(Boolean) }));
  const res = r as Validated<unknown>;
  if (res.ok) {
    // toBe compares identity, so a validator that returned an equal copy would fail. Leaving out
    // the second argument skips this check, which the parseDeviceFrame callers need because
    // parsing text builds a new object.
    if (given !== undefined) expect(res.value).toBe(given);
  } else {
    // Validators share the one code "invalid"; what tells refusals apart is the detail, which must
    // be non-empty text.
    expect(res.code).toBe("invalid");
    expect(typeof res.detail).toBe("string");
    expect(res.detail.length).toBeGreaterThan(0);
  }
}

// Several rows fix the order of checks: a bad epoch is reported before a bad mode, and a bad seq
// before an unknown type. Extra keys in a welcome are accepted here, while the device side refuses
// them.
describe("validateServerFrame", () => {
  // The third column is null for acceptance, otherwise the exact detail. The minSeq limit is
  // maxSeq + 1: with maxSeq 4, 5 passes and 6 is refused. The types "constructor" and "__proto__"
  // guard against a plain object lookup that would find inherited members. Required event keys
  // must be the body's own, so the Object.create row fails, but their values are not inspected:
  // four nulls pass.
  it.each<[string, unknown, string | null]>([
    ["a welcome", welcome, null],
    ["unknown keys of a welcome", { ...welcome, extra: [1] }, null],
    ["minSeq one above maxSeq", { ...welcome, minSeq: 5, maxSeq: 4 }, null],
    ["minSeq two above maxSeq", { ...welcome, minSeq: 6, maxSeq: 4 }, "welcome: seq"],
    ["a fractional minSeq", { ...welcome, minSeq: 0.5 }, "welcome: seq"],
    ["an epoch that is no identifier", { ...welcome, epoch: "E 1" }, "welcome: seq"],
    ["an epoch of 65 characters", { ...welcome, epoch: "e".repeat(65) }, "welcome: seq"],
    ["a bad epoch before a bad mode", { ...welcome, epoch: "", mode: "full" }, "welcome: seq"],
    ["a serverTime that is no date", { ...welcome, serverTime: "soon" }, "welcome: time/mode"],
    ["an unknown mode", { ...welcome, mode: "full" }, "welcome: time/mode"],
    ["no device", { ...welcome, device: null }, "welcome: device"],
    ["a device of an unknown role", { ...welcome, device: { id: "d1", name: "x", role: "boss" } }, "welcome: device"],
    ["a device without a name", { ...welcome, device: { id: "d1", role: "chef" } }, "welcome: device"],
    ["a snap", snap, null],
    ["a snap part 3 of 2", { ...snap, part: 3 }, "snap"],
    ["a snap part 0", { ...snap, part: 0 }, "snap"],
    ["a snap of 48000 characters", { ...snap, data: "x".repeat(48000) }, null],
    ["a snap of 48001 characters", { ...snap, data: "x".repeat(48001) }, "snap"],
    ["an ev", ev, null],
    ["an ev with seq 0", { ...ev, seq: 0 }, "ev"],
    ["an ev whose at is no date", { ...ev, at: "later" }, "ev"],
    ["an ev whose body is a list", { ...ev, body: [] }, "ev"],
    ["an ev whose body is null", { ...ev, body: null }, "ev"],
    ["an ev of bad seq and unknown type", { ...ev, seq: 0, type: "nope" }, "ev"],
    ["an ev of type nope", { ...ev, type: "nope" }, "ev: unknown type « nope »"],
    ["an ev of type constructor", { ...ev, type: "constructor" }, "ev: unknown type « constructor »"],
    ["an ev of type __proto__", { ...ev, type: "__proto__" }, "ev: unknown type « __proto__ »"],
    ["an ev whose type is a number", { ...ev, type: 5 }, "ev: unknown type « 5 »"],
    ["an ev without a type", { t: "ev", seq: 1, at: AT, body: {} }, "ev: unknown type « none »"],
    [
      "a round.status holding orderId and round only",
      { ...ev, body: { orderId: "o1", round: 1 } },
      "ev round.status: missing kitchenStatus, at",
    ],
    ["required keys whose values are null", { ...ev, body: { orderId: null, round: null, kitchenStatus: null, at: null } }, null],
    ["a required key inherited, not held", { ...ev, type: "order.updated", body: Object.create({ orderId: "o1" }) }, "ev order.updated: missing orderId"],
    ["a live", { t: "live", seq: 7 }, null],
    ["a live with seq -1", { t: "live", seq: -1 }, "live"],
    ["an ack ok whatever its code", { t: "ack", id: 1, ok: true, code: "whatever" }, null],
    ["a refused ack", ack, null],
    ["a refused ack of an unknown code", { ...ack, code: "nope" }, "ack: code"],
    ["a refused ack without code", { t: "ack", id: 1, ok: false }, "ack: code"],
    ["an ack whose ok is a text", { t: "ack", id: 1, ok: "true" }, "ack"],
    ["an ack of id -1", { t: "ack", id: -1, ok: true }, "ack"],
    ["a pong", { t: "pong", at: 12 }, null],
    ["a pong of fractional at", { t: "pong", at: 1.5 }, "pong"],
    ["a bye 4429", { t: "bye", code: 4429, reason: "slow down" }, null],
    ["a bye 4000", { t: "bye", code: 4000, reason: "x" }, "bye"],
    ["a bye without reason", { t: "bye", code: 4401 }, "bye"],
    ["an unknown t", { t: "hello" }, "unknown frame type"],
    ["no t", { seq: 1 }, "unknown frame type"],
    ["null", null, "frame must be an object"],
    ["a list", [welcome], "frame must be an object"],
    ["a text", "welcome", "frame must be an object"],
  ])("%s", (_name, frame, want) => {
    const r = validateServerFrame(frame);
    expect(detailOf(r)).toBe(want);
    // Passing the frame along adds the identity check on the accepted rows; on refused rows it has
    // no effect.
    expectResult(r, frame);
  });
});

/** A hello padded with JSON white space to exactly `bytes` UTF-8 bytes. */
function paddedHello(appVersion: string, appVersionBytes: number, bytes: number): string {
  // The hello without the version is pure ASCII, so only appVersion can make the byte count differ
  // from the string length.
  const text = JSON.stringify({ ...hello, appVersion });
  // Swaps the version's UTF-16 length for its UTF-8 size. For "1.0.0" the text has 55 characters,
  // so size is 55 - 5 + 5 = 55. With the emoji version it has 56, of which 6 belong to the
  // version, so size is 56 - 6 + 8 = 58. A wrong appVersionBytes would shift the tested limit by
  // the same amount.
  const size = text.length - appVersion.length + appVersionBytes;
  // The spaces go in front of the closing brace, so the text stays valid JSON and size is the only
  // thing that can get it refused. A target below size would make repeat throw on a negative
  // count.
  return text.slice(0, -1) + " ".repeat(bytes - size) + "}";
}

// Device frames are held to a closed set of keys, so an extra one is refused; hello and cmd name
// the key, while ping answers just "ping". Faults in a command body come back without a "cmd:"
// prefix, in the same words validateCommandBody uses.
describe("parseDeviceFrame", () => {
  // Rows are objects and are turned into text by the test body. Limits are probed on both sides
  // where it matters: a cmd id of 2147483648 passes and 2147483649 does not. A lastSeq without an
  // epoch is accepted.
  it.each<[string, unknown, string | null]>([
    ["a hello", hello, null],
    ["a hello with lastSeq and no epoch", { ...hello, lastSeq: 3 }, null],
    ["a hello with an extra key", { ...hello, role: "waiter" }, "hello: unknown key « role »"],
    ["a hello of v 0", { ...hello, v: 0 }, "hello: v"],
    ["a hello of v 100", { ...hello, v: 100 }, "hello: v"],
    ["a hello from app pc", { ...hello, app: "pc" }, "hello: app"],
    ["a kitchen hello", { ...hello, app: "kitchen" }, null],
    ["an empty appVersion", { ...hello, appVersion: "" }, "hello: appVersion"],
    ["an appVersion of 33 characters", { ...hello, appVersion: "1".repeat(33) }, "hello: appVersion"],
    ["an epoch that is no identifier", { ...hello, epoch: "a/b" }, "hello: epoch"],
    ["a lastSeq of -1", { ...hello, epoch: "E1", lastSeq: -1 }, "hello: lastSeq"],
    ["a ping", { t: "ping", at: 5 }, null],
    ["a ping with an extra key", { t: "ping", at: 5, seq: 1 }, "ping"],
    ["a ping at -1", { t: "ping", at: -1 }, "ping"],
    ["a cmd", cmd, null],
    ["a cmd of id 2147483648", { ...cmd, id: 2147483648 }, null],
    ["a cmd of id 2147483649", { ...cmd, id: 2147483649 }, "cmd: id"],
    ["a cmd with an extra key", { ...cmd, role: "chef" }, "cmd: unknown key « role »"],
    ["a cmd of bad client id", { ...cmd, clientId: "" }, "cmd: clientId"],
    ["a cmd of unknown name", { ...cmd, name: "order.pay" }, "cmd: name"],
    ["a cmd of bad staff session", { ...cmd, staffSession: "s 1" }, "cmd: staffSession"],
    ["a cmd without body", { t: "cmd", id: 1, clientId: "c", name: "person.me" }, "body must be an object"],
    [
      "a cmd whose order body is bad",
      { ...cmd, name: "order.send", body: { ...orderBody, lines: [line("l1", { quantity: 0 })] } },
      "order.send: lines[0].quantity",
    ],
    ["an unknown t", { t: "welcome" }, "unknown frame type"],
    ["a list", [hello], "frame must be an object"],
    ["null", null, "frame must be an object"],
  ])("%s", (_name, frame, want) => {
    const r = parseDeviceFrame(JSON.stringify(frame));
    expect(detailOf(r)).toBe(want);
    expectResult(r);
    // Equality and not identity, since the value was rebuilt from text. It still proves that
    // nothing was dropped, added or converted on the way.
    if (r.ok) expect(r.value).toEqual(frame);
  });

  // These inputs are passed raw, because stringifying would hide the fault. The 70000-character
  // text is no JSON either, yet expects "frame too large", so size has to be checked before
  // parsing. The __proto__ rows must be text: JSON.parse creates an own key of that name, whereas
  // an object literal would set the prototype.
  it.each<[string, unknown, string]>([
    ["a number", 5, "frame must be text"],
    ["nothing", undefined, "frame must be text"],
    ["broken JSON", '{"t":"ping"', "not JSON"],
    ["an empty text", "", "not JSON"],
    ["a huge text that is not JSON either", "x".repeat(70000), "frame too large"],
    ["a ping with an own __proto__ key", '{"t":"ping","at":1,"__proto__":{}}', "ping"],
    [
      "a body with an own __proto__ key",
      '{"t":"cmd","id":1,"clientId":"c","name":"person.me","body":{"__proto__":{"pin":"1"}}}',
      "person.me: unknown key « __proto__ »",
    ],
  ])("refuses %s", (_name, text, want) => {
    expect(detailOf(parseDeviceFrame(text))).toBe(want);
  });

  // The number is the UTF-8 size of the version text and must match it, for example 2 + 3 = 5 for
  // "é€".
  it.each<[string, string, number]>([
    ["ASCII", "1.0.0", 5],
    ["a character outside the basic plane", "1.0 \u{1F600}", 8],
    ["two-byte and three-byte characters", "é€", 5],
  ])("takes 65536 bytes and refuses 65537 (%s)", (_name, version, versionBytes) => {
    // One more space separates the two calls, so the limit is exactly 65536 bytes. The non-ASCII
    // versions show that bytes are counted: the emoji hello of 65537 bytes is only 65535 UTF-16
    // units long, so a check on string length would let it through.
    expect(detailOf(parseDeviceFrame(paddedHello(version, versionBytes, 65536)))).toBeNull();
    expect(detailOf(parseDeviceFrame(paddedHello(version, versionBytes, 65537)))).toBe("frame too large");
  });
});

// Covers the rules for each command body without a frame around it. Refusals start with the
// command name, except when the body is no object or the name is unknown.
describe("validateCommandBody", () => {
  // Valid with its optional keys filled, so each spread below introduces a single fault.
  const bump = { orderId: "o1", round: 2, from: "new", to: "preparing", lineIds: ["a", "b"], lineDone: true, seen: false };
  // Rounds run from 1 to 999 and lineIds holds at most 60 entries. auth.pin takes "123456" but
  // person.setup refuses the same pin, so the two rules must not be merged. With several unknown
  // keys the first in insertion order is named: { zz, aa } reports zz. The name "constructor" must
  // not resolve to an inherited member.
  it.each<[string, unknown, string | null]>([
    ["round.bump", bump, null],
    ["round.bump", { ...bump, from: "cooking" }, "round.bump: from"],
    ["round.bump", { ...bump, round: 1000 }, "round.bump: round"],
    ["round.bump", { ...bump, round: 0 }, "round.bump: round"],
    ["round.bump", { ...bump, lineIds: Array.from({ length: 60 }, (_, i) => `l${i}`) }, null],
    ["round.bump", { ...bump, lineIds: Array.from({ length: 61 }, (_, i) => `l${i}`) }, "round.bump: lineIds"],
    ["round.bump", { ...bump, lineIds: ["ok", "not ok"] }, "round.bump: lineIds"],
    ["round.bump", { ...bump, seen: "yes" }, "round.bump: seen"],
    ["round.recall", { orderId: "o1" }, "round.recall: round"],
    ["round.shown", { orderId: "o1", round: 999 }, null],
    ["availability.set", { productId: "p1", available: false, until: "end-of-day" }, null],
    ["availability.set", { productId: "p1", available: false, until: "tomorrow" }, "availability.set: until"],
    ["availability.set", { productId: "p1", available: 0 }, "availability.set: available"],
    ["call.create", { orderId: "o1" }, null],
    ["call.create", { orderId: "o1", round: 1.5 }, "call.create: round"],
    ["auth.pin", { pin: "1234" }, null],
    ["auth.pin", { waiterId: "w1", pin: "123456" }, null],
    ["auth.pin", { pin: "1234567" }, "auth.pin: pin"],
    ["auth.pin", { pin: "123" }, "auth.pin: pin"],
    ["auth.pin", { pin: "12a4" }, "auth.pin: pin"],
    ["auth.pin", { pin: 1234 }, "auth.pin: pin"],
    ["auth.pin", { waiterId: "w 1", pin: "1234" }, "auth.pin: waiterId"],
    ["person.me", {}, null],
    ["person.me", { x: 1 }, "person.me: unknown key « x »"],
    ["person.setup", { name: "Amel", pin: "4321" }, null],
    ["person.setup", { pin: "123456" }, "person.setup: pin"],
    ["person.setup", { pin: "1234", name: "   " }, "person.setup: name"],
    ["order.send", orderBody, null],
    ["order.send", { ...orderBody, totalCents: 100 }, "order.send: unknown key « totalCents »"],
    ["order.send", { ...orderBody, lines: [line("a"), line("b"), line("c", { quantity: 100 })] }, "order.send: lines[2].quantity"],
    ["order.send", { ...orderBody, lines: [line("a", { price: 1 })] }, "order.send: lines[0]: unknown key « price »"],
    ["order.undo", { clientId: "c-1" }, null],
    ["call.take", { callId: "" }, "call.take: callId"],
    ["call.serve", { callId: "k1" }, null],
    ["table.release", {}, "table.release: orderId"],
    ["table.release", { orderId: "o1", zz: 1, aa: 2 }, "table.release: unknown key « zz »"],
    ["table.release", null, "body must be an object"],
    ["table.release", [{ orderId: "o1" }], "body must be an object"],
    ["order.pay", { orderId: "o1" }, "unknown command « order.pay »"],
    ["constructor", {}, "unknown command « constructor »"],
  ])("%s %j", (name, body, want) => {
    const r = validateCommandBody(name, body);
    expect(detailOf(r)).toBe(want);
    // On success the caller gets its own body object back, not a copy.
    expectResult(r, body);
  });
});

// This check answers undefined for a good body and otherwise a bare path. validateCommandBody
// reports the same path behind "order.send: ", as with lines[0].quantity.
describe("checkOrderSend", () => {
  // Replaces both sample lines by one, so a fault in the line is always expected at index 0.
  const withLine = (extra: Rec): Rec => ({ ...orderBody, lines: [line("l1", extra)] });
  // Limits come mostly in pairs around the edge, such as tableRef with 12 and 13 characters or 60
  // and 61 lines. A null body must not throw and is answered as a bad tableRef. For a repeated
  // clientLineId the later line is blamed, hence lines[1]. Faults inside modifiers or removed name
  // the list only, not the entry.
  it.each<[string, unknown, string | undefined]>([
    ["a full body", orderBody, undefined],
    ["the fewest fields", { tableRef: "T", lines: [line("l1")] }, undefined],
    ["a blank tableRef", { ...orderBody, tableRef: "  " }, "tableRef"],
    ["a tableRef of 12 characters", { ...orderBody, tableRef: "x".repeat(12) }, undefined],
    ["a tableRef of 13 characters", { ...orderBody, tableRef: "x".repeat(13) }, "tableRef"],
    ["no body at all", null, "tableRef"],
    ["0 covers", { ...orderBody, covers: 0 }, "covers"],
    ["100 covers", { ...orderBody, covers: 100 }, "covers"],
    ["notes of 141 characters", { ...orderBody, notes: "n".repeat(141) }, "notes"],
    ["a priority that is a text", { ...orderBody, priority: "yes" }, "priority"],
    ["no lines", { ...orderBody, lines: [] }, "lines"],
    ["61 lines", { ...orderBody, lines: Array.from({ length: 61 }, (_, i) => line(`l${i}`)) }, "lines"],
    ["60 lines", { ...orderBody, lines: Array.from({ length: 60 }, (_, i) => line(`l${i}`)) }, undefined],
    ["a line that is null", { ...orderBody, lines: [line("a"), null] }, "lines[1]"],
    ["a line with a price", withLine({ priceCents: 5 }), "lines[0]: unknown key « priceCents »"],
    ["a repeated clientLineId", { ...orderBody, lines: [line("a"), line("a")] }, "lines[1].clientLineId"],
    ["a bad productId", withLine({ productId: "p 1" }), "lines[0].productId"],
    ["quantity 0", withLine({ quantity: 0 }), "lines[0].quantity"],
    ["quantity 1.5", withLine({ quantity: 1.5 }), "lines[0].quantity"],
    ["quantity 99", withLine({ quantity: 99 }), undefined],
    ["a line without modifiers", { ...orderBody, lines: [{ clientLineId: "a", productId: "p", quantity: 1, removed: [] }] }, "lines[0].modifiers"],
    ["a modifier with a price", withLine({ modifiers: [{ groupId: "g", optionId: "o", priceCents: 1 }] }), "lines[0].modifiers"],
    ["a level of 40 characters", withLine({ modifiers: [{ groupId: "g", optionId: "o", level: "l".repeat(40) }] }), undefined],
    ["a level of 41 characters", withLine({ modifiers: [{ groupId: "g", optionId: "o", level: "l".repeat(41) }] }), "lines[0].modifiers"],
    ["41 modifiers", withLine({ modifiers: Array.from({ length: 41 }, () => ({ groupId: "g", optionId: "o" })) }), "lines[0].modifiers"],
    ["a modifier without option", withLine({ modifiers: [{ groupId: "g" }] }), "lines[0].modifiers"],
    ["a line without removed", { ...orderBody, lines: [{ clientLineId: "a", productId: "p", quantity: 1, modifiers: [] }] }, "lines[0].removed"],
    ["31 removed", withLine({ removed: Array.from({ length: 31 }, () => "x") }), "lines[0].removed"],
    ["a removed text of 61 characters", withLine({ removed: ["r".repeat(61)] }), "lines[0].removed"],
    ["a removed entry that is a number", withLine({ removed: [1] }), "lines[0].removed"],
    ["line notes of 141 characters", withLine({ notes: "n".repeat(141) }), "lines[0].notes"],
  ])("%s", (_name, body, want) => {
    expect(checkOrderSend(body)).toBe(want);
  });
});

describe("role and audience rules", () => {
  // Both arguments may be anything, and an unknown role or command gives false instead of
  // throwing. The roles "constructor" and "__proto__" would find something in a plain object
  // lookup, so they must count as unknown.
  it.each<[unknown, unknown, boolean]>([
    ["chef", "order.send", false],
    ["chef", "round.bump", true],
    ["kitchen", "auth.pin", true],
    ["waiter", "auth.pin", true],
    ["waiter", "table.release", true],
    ["waiter", "round.bump", false],
    ["waiter", "order.pay", false],
    ["manager", "auth.pin", false],
    ["constructor", "auth.pin", false],
    ["__proto__", "order.send", false],
    [undefined, "order.send", false],
  ])("isCommandAllowed(%j, %j) is %s", (role, name, want) => {
    expect(isCommandAllowed(role, name)).toBe(want);
  });

  // Audiences differ in both directions: staff.changed reaches the waiter but not the kitchen,
  // device.seen the kitchen but not the waiter. An unknown type, "toString" included, goes to
  // nobody.
  it.each<[unknown, unknown, boolean]>([
    ["waiter", "line.checked", false],
    ["waiter", "order.released", true],
    ["waiter", "round.sent", true],
    ["kitchen", "order.released", false],
    ["kitchen", "device.seen", true],
    ["kitchen", "staff.changed", false],
    ["chef", "device.seen", true],
    ["waiter", "nope", false],
    ["kitchen", "toString", false],
  ])("eventGoesTo(%j, %j) is %s", (app, type, want) => {
    expect(eventGoesTo(app, type)).toBe(want);
  });

  it("names each command once: the kitchen's, then the waiter's not yet named", () => {
    // A Set keeps the first position of a repeated entry, so commands shared by both lists stand
    // where the kitchen list puts them. Reordering either list can therefore change COMMAND_NAMES.
    expect(COMMAND_NAMES).toEqual([...new Set([...KITCHEN_COMMANDS, ...WAITER_COMMANDS])]);
    // Index 12 is the last of 13, which fixes the length and both ends of the list.
    expect([COMMAND_NAMES.length, COMMAND_NAMES[0], COMMAND_NAMES[12]]).toEqual([13, "round.bump", "table.release"]);
    expect(WAITER_COMMANDS.slice(0, 3)).toEqual(["auth.pin", "person.me", "person.setup"]);
    // Three entries from index 5 on means the kitchen list has 8. The same three open the waiter's
    // list, so a change to these shared commands has to be made in both.
    expect(KITCHEN_COMMANDS.slice(5)).toEqual(["auth.pin", "person.me", "person.setup"]);
  });

  it("sends the waiter app the fifteen types it applies", () => {
    // filter keeps the order of EVENT_TYPES, so this fails when types are reordered as well as
    // when one is added for the waiter or taken away.
    expect(EVENT_TYPES.filter((t) => eventGoesTo("waiter", t))).toEqual([
      "order.opened",
      "round.sent",
      "round.removed",
      "round.status",
      "line.voided",
      "order.updated",
      "order.released",
      "order.closed",
      "call.created",
      "call.taken",
      "call.served",
      "availability.changed",
      "menu.changed",
      "staff.changed",
      "day.closed",
    ]);
  });
});

describe("helpers", () => {
  it.each<[string, number]>([
    ["", 0],
    ["a", 1],
    ["é", 2],
    ["€", 3],
    ["\u{1F600}", 4],
    ["a\u{1F600}b", 6],
    ["\uDC00", 3],
  ])("byteLength(%j) is %d", (text, want) => {
    expect(byteLength(text)).toBe(want);
    if (!/[\uD800-\uDFFF]/.test(text)) expect(byteLength(text)).toBe(Buffer.byteLength(text, "utf8"));
  });

  // A key counts when it ends in "cents" in any letter case, so "cents" itself matches while
  // "centsTotal" and "cent" do not. Paths come out parent before child, because a matching key is
  // still searched inside: PriceCENTS is followed by PriceCENTS.cents.
  it.each<[string, unknown, string | undefined, string[]]>([
    ["the worked example", { totalCents: 5, lines: [{ unitPriceCents: 1 }] }, undefined, ["$.totalCents", "$.lines[0].unitPriceCents"]],
    ["any letter case, and money keys inside money keys", { PriceCENTS: { cents: 1 } }, undefined, ["$.PriceCENTS", "$.PriceCENTS.cents"]],
    ["a given path and nested lists", [[{ aCents: 0 }]], "body", ["body[0][0].aCents"]],
    ["keys that only contain cents", { centsTotal: 1, cent: 2 }, undefined, []],
    ["a plain value", 42, undefined, []],
  ])("findMoneyKeys: %s", (_name, value, path, want) => {
    // Without the second argument the paths start at "$"; a given path such as "body" takes its
    // place.
    expect(path === undefined ? findMoneyKeys(value) : findMoneyKeys(value, path)).toEqual(want);
  });

  it.each<[unknown, boolean]>([
    ["Amel", true],
    [" Amel ", true],
    ["x".repeat(30), true],
    ["x".repeat(31), false],
    ["", false],
    [" \t ", false],
    ["A\u0007b", false],
    ["A\u007Fb", false],
    ["Line\nbreak", false],
    [42, false],
  ])("isPersonName(%j) is %s", (text, want) => {
    expect(isPersonName(text)).toBe(want);
  });
});

describe("never throws", () => {
  // Makes a generator that takes one sample and either deletes or replaces one of its top-level
  // keys. The outcome may still be valid, for instance when an optional key goes, so the
  // properties using it check the form of the answer and not a refusal.
  const mutation = (frames: readonly Rec[]) =>
    fc
      .tuple(fc.constantFrom(...frames), fc.nat(), fc.option(fc.jsonValue(), { nil: undefined }))
      .map(([frame, pick, replacement]) => {
        const keys = Object.keys(frame);
        // The remainder turns any natural number into a valid index: snap has 5 keys, so pick 7
        // gives 7 % 5 = 2, which is parts. A sample without keys would break this.
        const key = keys[pick % keys.length];
        // The copy keeps the shared sample intact; deleting from the sample itself would spoil
        // later runs.
        const next: Rec = { ...frame };
        // undefined can stand for "delete" because no JSON value is undefined. A replacement of
        // null is a real value and is stored.
        if (replacement === undefined) delete next[key];
        else next[key] = replacement;
        return next;
      });

  it("answers a result for any JSON value from the PC", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expectResult(validateServerFrame(value), value);
      }),
    );
  });

  it("answers a result for any mutation of a valid frame from the PC", () => {
    fc.assert(
      fc.property(mutation(SERVER_FRAMES), (frame) => {
        expectResult(validateServerFrame(frame), frame);
      }),
    );
  });

  it("answers a result for any text and any JSON text from a device", () => {
    // Three sources reach different depths: arbitrary strings mostly stop at the JSON step,
    // generated JSON gets past it, and grapheme strings bring in characters beyond ASCII.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.string({ unit: "grapheme" })), (text) => {
        expectResult(parseDeviceFrame(text));
      }),
    );
  });

  it("answers a result for any mutation of a valid frame from a device", () => {
    fc.assert(
      fc.property(mutation(DEVICE_FRAMES), (frame) => {
        expectResult(parseDeviceFrame(JSON.stringify(frame)));
      }),
    );
  });

  it("answers a result for any command name and any body", () => {
    // Known names are mixed in because random strings would hardly ever hit one, and the rules for
    // the single commands would then go unexercised.
    fc.assert(
      fc.property(fc.oneof(fc.constantFrom(...COMMAND_NAMES), fc.string()), fc.jsonValue(), (name, body) => {
        expectResult(validateCommandBody(name, body), body);
      }),
    );
  });

  it("takes every order body within the limits", () => {
    // The identifier form the tables probe from outside: an epoch of 65 characters, an empty id
    // and one with a space are all refused.
    const id = fc.stringMatching(/^[A-Za-z0-9_.:-]{1,64}$/);
    // The bounds repeat the validator's limits from the accepting side. Keys missing from
    // requiredKeys are sometimes left out, so level and notes are tried both present and absent.
    // When a limit changes, these numbers have to follow.
    const orderLine = fc.record(
      {
        clientLineId: id,
        productId: id,
        quantity: fc.integer({ min: 1, max: 99 }),
        modifiers: fc.array(fc.record({ groupId: id, optionId: id, level: fc.string({ maxLength: 40 }) }, { requiredKeys: ["groupId", "optionId"] }), { maxLength: 40 }),
        removed: fc.array(fc.string({ maxLength: 60 }), { maxLength: 30 }),
        notes: fc.string({ maxLength: 140 }),
      },
      { requiredKeys: ["clientLineId", "productId", "quantity", "modifiers", "removed"] },
    );
    // tableRef is drawn without spaces, since a blank one is refused. The lines are unique by
    // clientLineId, because a chance repeat would be refused and fail the property for the wrong
    // reason.
    const body = fc.record(
      {
        tableRef: fc.stringMatching(/^[0-9A-Z]{1,12}$/),
        covers: fc.integer({ min: 1, max: 99 }),
        notes: fc.string({ maxLength: 140 }),
        priority: fc.boolean(),
        lines: fc.uniqueArray(orderLine, { minLength: 1, maxLength: 60, selector: (l) => l.clientLineId }),
      },
      { requiredKeys: ["tableRef", "lines"] },
    );
    fc.assert(
      fc.property(body, (b) => {
        // The body is checked directly, then again inside a cmd frame after a trip through JSON
        // text, so both entry points must agree that it is acceptable.
        expect(checkOrderSend(b)).toBeUndefined();
        const frame = { t: "cmd", id: 1, clientId: "c", name: "order.send", body: b };
        expect(detailOf(parseDeviceFrame(JSON.stringify(frame)))).toBeNull();
      }),
      { numRuns: 50 },
    );
  });
});
