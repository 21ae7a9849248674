/*
 * Exercises the simulated till directly, without the link and its delays. Each test builds its own
 * till on a clock moved by hand, sends waiter commands as this phone, and compares the answers,
 * the recorded events and the till's state. Time stands still unless a test moves it, and kitchen
 * plans advance only through tick or forceReady. Many expected numbers rest on the demo menu's
 * prices and on the random sequence of the default seed, so a change to either, or to the order of
 * the draws, shows up here.
 */
import type { CommandAnswer } from "../floor/pcLink";
import type { OrderSendLine, WaiterCommand } from "../floor/schema";
import type { FloorEvent, FloorOrder } from "../state/floorTypes";
import { mulberry32 } from "./rng";
import { CATEGORIES, GROUPS, PRODUCTS, WAITERS } from "./seed";
import { SimTill, THIS_PHONE } from "./till";

/**
 * A fixed start time; expected times below are written as offsets from it.
 */
const T0 = Date.parse("2027-01-01T12:00:00.000Z");

/**
 * Gives each test its own till, clock and event list, so nothing carries over between tests. The
 * service opens empty unless seeded is asked for.
 */
function setUp(options: { seeded?: boolean } = {}) {
  let t = T0;
  // t is a getter, so it reads the moved time at each access; a plain property would keep the
  // value it had at creation.
  const clock = {
    get t() {
      return t;
    },
    set: (ms: number) => {
      t = ms;
    },
    add: (ms: number) => {
      t += ms;
    },
  };
  // The till gets a function over the same variable, so it sees a clock move at its next reading.
  const till = new SimTill({ now: () => t, seeded: options.seeded ?? false });
  const events: FloorEvent[] = [];
  // The observer pushes into this one array. Tests therefore clear it with length = 0; assigning a
  // new array would cut them off from the till.
  till.observe({ event: (e) => events.push(e) });
  let n = 0;
  // Gives each command a fresh client id (c1, c2, ...) unless the test names one. Without that, a
  // second command would be answered with the first one's kept answer. The cast to never lets
  // tests send malformed bodies.
  const run = (name: WaiterCommand, body: unknown, extra: { clientId?: string; staffSession?: string } = {}) =>
    till.command(name, THIS_PHONE, { clientId: extra.clientId ?? `c${++n}`, staffSession: extra.staffSession, body } as never);
  // Places a person with a code on the phone, then signs in with that code. A sign-in ends all
  // earlier sessions, so a test that needs several must call this before devSession. A refusal
  // throws here, where the cause is plain, and not in a later assertion.
  const signIn = () => {
    till.setPerson(THIS_PHONE, { name: "Samir", pin: "1234" });
    const a = run("auth.pin", { pin: "1234" });
    if (!a.ok) throw new Error("sign-in refused");
    return (a as { staffSession: string }).staffSession;
  };
  return { till, clock, events, run, signIn };
}

/**
 * The line id is built from product and quantity, so the same product twice in one order needs
 * different quantities to get distinct ids. Fields in more come last and win over the defaults.
 */
function line(productId: string, quantity = 1, more: Partial<OrderSendLine> = {}): OrderSendLine {
  return { clientLineId: `l-${productId}-${quantity}`, productId, quantity, modifiers: [], removed: [], ...more };
}

const types = (events: readonly FloorEvent[]) => events.map((e) => e.type);

/**
 * Skips released orders, since a table can hold a released order next to a newer open one. It
 * throws when none is found, so callers need no undefined check.
 */
function orderAt(till: SimTill, tableRef: string): FloorOrder {
  const o = [...till.state.orders.values()].find((x) => x.tableRef === tableRef && !x.released);
  if (!o) throw new Error(`no order on ${tableRef}`);
  return o;
}

/**
 * Adds up the order's own lines, independently of the totalCents an answer reports.
 */
const total = (o: FloorOrder) => o.lines.reduce((s, l) => s + l.quantity * l.unitPriceCents, 0);

describe("random values and ids", () => {
  // between uses up exactly one draw, so it shows the third value of the sequence: 10 +
  // 0.661157449 × 10 = 16.61157449.
  it("draws the seed's values and spreads them between two bounds", () => {
    const rng = mulberry32(2026);
    expect(rng.next()).toBeCloseTo(0.455407699, 9);
    expect(rng.next()).toBeCloseTo(0.308496146, 9);
    expect(rng.between(10, 20)).toBeCloseTo(10 + 0.661157449 * 10, 8);
  });

  // No seed is passed, so this also fixes the default: 2026 in base 36 is 1ka (1 × 1296 + 20 × 36
  // + 10). The counter runs on across prefixes, so two ids never share a number even when their
  // prefixes differ.
  it("writes the seed into the epoch and into one counter shared by every prefix", () => {
    const { till } = setUp();
    expect(till.epoch).toBe("ep_sim_1ka");
    expect([till.newId("o"), till.newId("call"), till.newId("l")]).toEqual(["o-1ka-1", "call-1ka-2", "l-1ka-3"]);
  });
});

describe("demo data", () => {
  it("opens every service on the demo menu and staff without their codes", () => {
    const { till } = setUp();
    const s = till.state;
    expect([s.menuRev, s.categories.length, s.modifierGroups.length, s.products.size]).toEqual([1, 8, 10, 22]);
    expect([...s.products.values()].every((p) => p.available && p.imageUrl === undefined)).toBe(true);
    // toEqual fails on any extra key that holds a value, so a demo code copied into the state
    // would break this.
    expect(s.waiters).toEqual([
      { id: "w-malik", name: "Malik", active: true },
      { id: "w-lina", name: "Lina", active: true },
      { id: "w-anis", name: "Anis", active: true },
    ]);
    expect([s.restaurant, s.tables, s.currency]).toEqual(["Restaurant La Terrasse", 16, "DA"]);
    expect(s.products.get("p-jus")?.name).toBe("Jus d\u2019Orange Pressé");
  });

  it("never changes the constants when the service changes", () => {
    const { till } = setUp();
    // Taken as text: a kept reference would change along with the constants and the comparison
    // would prove nothing.
    const before = JSON.stringify([CATEGORIES, GROUPS, PRODUCTS, WAITERS]);
    till.setAvailable("p-burger", false);
    till.menuChanged();
    till.reset();
    expect(JSON.stringify([CATEGORIES, GROUPS, PRODUCTS, WAITERS])).toBe(before);
    // The product is available again because reset builds the menu anew from the untouched
    // constants.
    expect(till.state.products.get("p-burger")?.available).toBe(true);
  });

  // Columns: name, product, option references, unit price, expected words. Frites at 15000 with
  // Grande (10000) and Normal cheese (4000) make 29000, with Double (6000) 31000. With Petite the
  // cheese is hidden, so its level adds neither price nor words.
  it.each([
    ["Frites Grande, Fromage fondu Normal", "p-frites", [["g-frites", "o-f-grande"], ["g-frites", "o-fromage", "Normal"]], 29000, ["Grande", "Fromage fondu: Normal"]],
    ["Frites Grande, Fromage fondu Double", "p-frites", [["g-frites", "o-f-grande"], ["g-frites", "o-fromage", "Double"]], 31000, ["Grande", "Fromage fondu: Double"]],
    ["Frites Petite hides the cheese", "p-frites", [["g-frites", "o-petite"], ["g-frites", "o-fromage", "Double"]], 15000, ["Petite"]],
    ["Harissa Sans is no option", "p-escalope", [["g-spicy", "o-harissa", "Sans"]], 40000, []],
    ["an option the menu lacks is skipped", "p-soda", [["g-nope", "o-nope"]], 10000, []],
  ])("prices %s", (_name, productId, refs, unit, words) => {
    const { till } = setUp();
    // Select options carry no level, so the key is left out for them instead of being set to
    // undefined.
    const modifiers = refs.map(([groupId, optionId, level]) => ({ groupId, optionId, ...(level ? { level } : {}) }));
    // The quantity is 2 on purpose: the expected price is per piece and must not be doubled. The
    // call returns two forms of the line, one for the state and one for the event, and both have
    // to agree on price and words.
    const { line: l, sent } = till.priced(line(productId, 2, { modifiers }), "l-x");
    expect(l.unitPriceCents).toBe(unit);
    expect(sent.unitPriceCents).toBe(unit);
    // The sent form may leave modifiers out when there are none, so a missing list counts as
    // empty.
    expect(sent.modifiers ?? []).toEqual(words);
    expect(l.modifiers.flatMap((g) => g.options.map((o) => o.label))).toEqual(words);
  });
});

describe("seeded service", () => {
  const seeded = () => setUp({ seeded: true });

  // Columns: table, daily number, waiter, covers, total, round statuses. Table 2 adds up as 2 ×
  // 65000 for the burgers, 2 × 29000 for the frites and 2 × 10000 for the sodas, which is 208000.
  it.each([
    ["2", 41, "w-malik", 2, 208000, ["preparing"]],
    ["5", 42, "w-lina", 4, 287000, ["ready"]],
    ["7", 43, "w-malik", 1, 45000, ["new"]],
    ["9", 44, undefined, 3, 310000, ["handed"]],
    ["12", 45, "w-anis", 2, 170000, ["handed", "preparing"]],
  ])("table %s: number %i, waiter %s, %i covers, total %i", (table, no, waiter, covers, sum, statuses) => {
    const { till } = seeded();
    const o = orderAt(till, table);
    expect([o.dailyOrderNumber, o.waiterId, o.covers, total(o)]).toEqual([no, waiter, covers, sum]);
    expect(o.rounds.map((r) => r.kitchenStatus)).toEqual(statuses);
    // A table without a waiter was opened at the till, so its rounds are signed "Caisse".
    expect(o.rounds.every((r) => r.byName === (waiter ? o.waiterName : "Caisse"))).toBe(true);
  });

  // The opening tables are put in place without events, hence seq 0. The ready call is dated one
  // minute before the reset.
  it("holds five busy tables, one waiting ready call, one product out of stock and no event", () => {
    const { till, run, signIn } = seeded();
    const s = till.state;
    expect(s.seq).toBe(0);
    expect([...s.orders.values()].map((o) => o.tableRef)).toEqual(["2", "5", "7", "9", "12"]);
    expect(orderAt(till, "2").openedAt).toBe(new Date(T0 - 12 * 60000).toISOString());
    expect(orderAt(till, "12").rounds[1].sentAt).toBe(new Date(T0 - 3 * 60000).toISOString());
    const calls = [...s.calls.values()];
    expect(calls).toEqual([
      expect.objectContaining({ kind: "ready", forWaiterId: "w-lina", tableRef: "5", dailyOrderNumber: 42, round: 1, at: new Date(T0 - 60000).toISOString() }),
    ]);
    expect([...s.products.values()].filter((p) => !p.available).map((p) => p.id)).toEqual(["p-pizza-thon"]);
    // The five seeded orders used 41 to 45, so the next one has to be 46.
    const sent = run("order.send", { tableRef: "1", lines: [line("p-eau")] }, { staffSession: signIn() });
    expect(sent).toMatchObject({ ok: true, dailyOrderNumber: 46, round: 1 });
  });

  // Each value comes from one place in the random sequence. Table 2 takes the first draw, 0.4554:
  // 120 + 240 × 0.4554 = 229.3 s of cooking from a start 60 s before the reset gives 169.3. Table
  // 7 takes the second for its start, 20 + 40 × 0.3085 = 32.34, and the third for its cooking
  // time.
  it.each([
    ["7", "startAt", 32.34],
    ["7", "readyAt", 311.02],
    ["2", "readyAt", 169.3],
    ["12", "readyAt", 208.43],
  ])("plans table %s %s at %f s after the reset", (table, key, seconds) => {
    const { till } = seeded();
    const id = orderAt(till, table).id;
    const plan = till.plans.find((p) => p.orderId === id)!;
    expect((plan[key as "startAt" | "readyAt"] - T0) / 1000).toBeCloseTo(seconds, 2);
  });

  // Ready and handed rounds have nothing left to cook, so tables 5 and 9 and the first round of
  // table 12 are absent. A preparing round's start lies a minute before the reset.
  it("plans exactly the rounds still in the kitchen, started before the reset when preparing", () => {
    const { till } = seeded();
    const plans = till.plans.map((p) => [[...till.state.orders.values()].find((o) => o.id === p.orderId)!.tableRef, p.round]);
    expect(plans).toEqual([["2", 1], ["7", 1], ["12", 2]]);
    expect(till.plans[0].startAt).toBe(T0 - 60000);
  });

  // One millisecond early nothing happens. The later tick comes 500 ms after the planned start,
  // yet the event carries the planned time, so the tick period does not leak into the recorded
  // times.
  it("turns table 7 preparing at the first tick at or after its start, with the planned time", () => {
    const { till, clock, events } = seeded();
    const plan = till.plans.find((p) => p.orderId === orderAt(till, "7").id)!;
    clock.set(plan.startAt - 1);
    till.tick();
    expect(events).toEqual([]);
    clock.set(plan.startAt + 500);
    till.tick();
    expect(events).toEqual([
      expect.objectContaining({ type: "round.status", kitchenStatus: "preparing", at: new Date(plan.startAt).toISOString(), by: "Tablette passe" }),
    ]);
  });

  // Table 9 has been open for 65 minutes, longer than the other four. An undefined forWaiterId
  // addresses the call to all waiters.
  it("sends the kitchen call to table 9, open longest, for every waiter", () => {
    const { till, events } = seeded();
    till.kitchenCall();
    // Event is a union, so Extract narrows it to the member that has a call field.
    const call = (events[0] as Extract<FloorEvent, { type: "call.created" }>).call;
    expect([call.tableRef, call.kind, call.round, call.forWaiterId]).toEqual(["9", "kitchen", 1, undefined]);
  });

  // Table 9 has only handed rounds. Table 12 still has its second round preparing, and table 5's
  // round is ready but not yet handed.
  it.each([
    ["9", true],
    ["12", false],
    ["5", false],
  ])("table %s can be released at once: %s", (table, ok) => {
    const { till, run, signIn } = seeded();
    const answer = run("table.release", { orderId: orderAt(till, table).id }, { staffSession: signIn() });
    expect(answer.ok ? "ok" : answer.code).toBe(ok ? "ok" : "tooLate");
  });

  // Serving the call is what hands the round over, as the third event shows, and a handed round is
  // what the release waits for.
  it("releases table 5 once its waiting call is served", () => {
    const { till, run, signIn, events } = seeded();
    const ss = signIn();
    const call = [...till.state.calls.values()][0];
    expect(run("call.serve", { callId: call.id }, { staffSession: ss }).ok).toBe(true);
    expect(types(events)).toEqual(["call.taken", "call.served", "round.status"]);
    expect(run("table.release", { orderId: call.orderId }, { staffSession: ss }).ok).toBe(true);
  });

  // The random sequence restarts at a reset, so plans keep the same distance from the new time.
  // The id counter does not restart: with 5 orders and 14 lines per service, two services must
  // give 2 × 19 = 38 distinct ids.
  it("rebuilds the same service at a second reset, with new ids and plans from the new time", () => {
    const { till, clock } = seeded();
    const first = [...till.state.orders.values()];
    const firstCall = [...till.state.calls.keys()][0];
    // Stored as offsets from the reset time, so that they can be compared with plans made an hour
    // later.
    const firstPlans = till.plans.map((p) => [p.startAt - T0, p.readyAt - T0]);
    clock.add(3_600_000);
    till.reset();
    const second = [...till.state.orders.values()];
    expect(second.map((o) => [o.tableRef, o.dailyOrderNumber, total(o)])).toEqual(first.map((o) => [o.tableRef, o.dailyOrderNumber, total(o)]));
    expect(till.plans.map((p) => [p.startAt - clock.t, p.readyAt - clock.t])).toEqual(firstPlans);
    const ids = new Set([...first, ...second].flatMap((o) => [o.id, ...o.lines.map((l) => l.id)]));
    expect(ids.size).toBe(2 * (5 + first.reduce((s, o) => s + o.lines.length, 0)));
    expect(till.state.calls.size).toBe(1);
    expect([...till.state.calls.keys()][0]).not.toBe(firstCall);
  });
});

describe("persons and staff sessions", () => {
  // "Nobody is set up" is a successful answer with a null person, while a sign-in attempt in that
  // state is refused.
  it("knows nobody on a fresh service", () => {
    const { run } = setUp();
    expect(run("person.me", {})).toEqual({ ok: true, person: null });
    expect(run("auth.pin", { pin: "1234" })).toEqual({ ok: false, code: "notFound", detail: { reason: "noPerson" } });
  });

  // The code must be exactly four digits, and a name of spaces counts as missing. A refused setup
  // must not leave a waiter behind, hence the list still at three.
  it.each([
    [{ name: "Samir", pin: "123" }, { reason: "pin" }],
    [{ name: "Samir", pin: "12a4" }, { reason: "pin" }],
    [{ name: "Samir", pin: "12345" }, { reason: "pin" }],
    [{ pin: "1234" }, { reason: "name" }],
    [{ name: "   ", pin: "1234" }, { reason: "name" }],
  ])("refuses the setup %j as invalid %j", (body, detail) => {
    const { run, till } = setUp();
    expect(run("person.setup", body)).toEqual({ ok: false, code: "invalid", detail });
    expect(till.state.waiters).toHaveLength(3);
  });

  // The name is stored trimmed. Joining the staff list raises no event, so seq stays 0. A second
  // setup is refused because the person already has a code.
  it("sets up the phone's person once, as an active waiter signed in", () => {
    const { run, till } = setUp();
    const a = run("person.setup", { name: "  Samir ", pin: "1234" });
    expect(a).toEqual({ ok: true, staffSession: expect.stringMatching(/^ss_/), waiter: { id: "w-me", name: "Samir", role: "waiter" } });
    expect(till.state.waiters.at(-1)).toEqual({ id: "w-me", name: "Samir", active: true });
    expect(till.state.seq).toBe(0);
    expect(run("person.me", {})).toEqual({ ok: true, person: { id: "w-me", name: "Samir", needsPin: false } });
    expect(run("person.setup", { name: "Other", pin: "9999" })).toEqual({ ok: false, code: "conflict", detail: { takenByName: null } });
  });

  // The person takes the id of a demo waiter, so the staff list does not grow. That waiter's demo
  // code does not open a session before the setup, nor after it; only the newly chosen code does.
  it("asks a person without a code for a new one, and takes the name it has", () => {
    const { run, till } = setUp();
    till.setPerson(THIS_PHONE, { id: "w-lina", name: "Lina" });
    expect(till.state.waiters).toHaveLength(3);
    expect(run("person.me", {})).toEqual({ ok: true, person: { id: "w-lina", name: "Lina", needsPin: true } });
    expect(run("auth.pin", { pin: "5757" })).toEqual({ ok: false, code: "locked", detail: { reason: "newPin" } });
    expect(run("person.setup", { pin: "4321" })).toMatchObject({ ok: true, waiter: { id: "w-lina", name: "Lina" } });
    expect(run("auth.pin", { pin: "5757" })).toEqual({ ok: false, code: "wrongPin" });
    expect(run("auth.pin", { pin: "4321" }).ok).toBe(true);
  });

  // The order of calls matters: devSession adds a session beside the first, then the second
  // sign-in drops both. Separate tables keep the two accepted orders apart, and the name on table
  // 4 shows that the session decides who the waiter is.
  it("forgets every earlier staff session at a sign-in, while an added one keeps the others", () => {
    const { run, signIn, till } = setUp();
    const body = (tableRef: string) => ({ tableRef, lines: [line("p-eau")] });
    const old = signIn();
    const extra = till.devSession("w-malik");
    expect(run("order.send", body("3"), { staffSession: old }).ok).toBe(true);
    expect(run("order.send", body("4"), { staffSession: extra }).ok).toBe(true);
    expect(orderAt(till, "4").waiterName).toBe("Malik");
    const fresh = signIn();
    expect(run("order.send", body("5"), { staffSession: old })).toEqual({ ok: false, code: "unauthorized" });
    expect(run("order.send", body("5"), { staffSession: extra })).toEqual({ ok: false, code: "unauthorized" });
    expect(run("order.send", body("5"), { staffSession: fresh }).ok).toBe(true);
  });

  // devSession hands out a session for any id without looking it up; the refusal comes when a
  // command uses it. A refused sending must leave no order behind.
  it("refuses a session of an inactive or unknown waiter, and a command without one", () => {
    const { run, till } = setUp();
    const ghost = till.devSession("w-ghost");
    const body = { tableRef: "3", lines: [line("p-eau")] };
    expect(run("order.send", body, { staffSession: ghost })).toEqual({ ok: false, code: "unauthorized" });
    expect(run("order.send", body)).toEqual({ ok: false, code: "unauthorized" });
    expect(till.state.orders.size).toBe(0);
  });
});

describe("sending an order", () => {
  // The text has to match a table exactly as written. "07" and " 3" would pass a lenient number
  // conversion but are refused, as is "17", one above the last table.
  it.each(["0", "17", "2a", "", "07", " 3"])("refuses the table %j with the text sent", (tableRef) => {
    const { run, signIn, till } = setUp();
    expect(run("order.send", { tableRef, lines: [line("p-eau")] }, { staffSession: signIn() })).toEqual({
      ok: false,
      code: "invalid",
      detail: { tableRef },
    });
    expect(till.state.seq).toBe(0);
  });

  // Stock is checked over all lines before unknown products, so p-nope goes unmentioned in the
  // first answer. The ids follow the order of the lines, and the repeated soda is listed once.
  it("names out-of-stock products once each, before a product the menu lacks", () => {
    const { run, signIn, till } = setUp();
    till.setAvailable("p-tiramisu", false);
    till.setAvailable("p-soda", false);
    // Read after the two stock changes, since those raise seq themselves.
    const seq = till.state.seq;
    const lines = [line("p-soda"), line("p-nope"), line("p-tiramisu"), line("p-soda", 2)];
    const ss = signIn();
    expect(run("order.send", { tableRef: "3", lines }, { staffSession: ss })).toEqual({
      ok: false,
      code: "unavailable",
      detail: { productIds: ["p-soda", "p-tiramisu"] },
    });
    expect(run("order.send", { tableRef: "3", lines: [line("p-eau"), line("p-nope")] }, { staffSession: ss })).toEqual({
      ok: false,
      code: "notFound",
    });
    expect(till.state.seq).toBe(seq);
  });

  // Covers, notes and priority are taken when the order opens; the 9 covers of the second sending
  // change nothing. The answer's total spans the whole order: 2 × 30000, then 3 × 5000 more, which
  // makes 75000. A second sending opens no order, so it emits only its round, and each round gets
  // its own plan.
  it("opens an order with its table options, then adds rounds and answers the whole total", () => {
    const { run, signIn, till, events } = setUp();
    const ss = signIn();
    const first = run("order.send", { tableRef: "3", covers: 2, notes: "fenêtre", priority: true, lines: [line("p-tiramisu", 2)] }, { staffSession: ss });
    expect(first).toEqual({ ok: true, orderId: expect.any(String), dailyOrderNumber: 41, round: 1, totalCents: 60000 });
    const second = run("order.send", { tableRef: "3", covers: 9, lines: [line("p-eau", 3)] }, { staffSession: ss });
    expect(second).toMatchObject({ ok: true, dailyOrderNumber: 41, round: 2, totalCents: 75000 });
    const o = orderAt(till, "3");
    expect([o.covers, o.notes, o.priority, o.waiterId, o.type]).toEqual([2, "fenêtre", true, "w-me", "dine-in"]);
    expect(o.rounds.map((r) => [r.n, r.byName, r.waiterId, r.kitchenStatus])).toEqual([
      [1, "Samir", "w-me", "new"],
      [2, "Samir", "w-me", "new"],
    ]);
    expect(types(events)).toEqual(["order.opened", "round.sent", "round.sent"]);
    expect(till.plans).toHaveLength(2);
  });

  it("leaves out of a new order the table options that are zero or empty", () => {
    const { run, signIn, till } = setUp();
    run("order.send", { tableRef: "3", covers: 0, notes: "", priority: false, lines: [line("p-eau")] }, { staffSession: signIn() });
    const o = orderAt(till, "3");
    // Tests with "in" because a key holding undefined would pass a plain value check, yet still
    // count as present.
    expect(["covers", "notes", "priority"].filter((k) => k in o)).toEqual([]);
  });

  // A release needs all rounds handed, so the round is first made ready and its call served. The
  // new order starts again at round 1 and its total leaves out the old water.
  it("opens a new order on a table whose order was released", () => {
    const { run, signIn, till } = setUp();
    const ss = signIn();
    const a = run("order.send", { tableRef: "3", lines: [line("p-eau")] }, { staffSession: ss }) as { orderId: string };
    till.forceReady(a.orderId);
    const call = [...till.state.calls.values()][0];
    run("call.serve", { callId: call.id }, { staffSession: ss });
    expect(run("table.release", { orderId: a.orderId }, { staffSession: ss }).ok).toBe(true);
    const b = run("order.send", { tableRef: "3", lines: [line("p-soda")] }, { staffSession: ss });
    expect(b).toMatchObject({ ok: true, dailyOrderNumber: 42, round: 1, totalCents: 10000 });
  });

  // The repeat differs in table and carries a dead session, and still gets the first answer: kept
  // answers are looked up before anything else is checked. That way a phone can safely resend
  // after a lost reply. A copy is returned so that a caller cannot alter the kept one.
  it("answers a repeated client id with a copy of its first answer and adds nothing", () => {
    const { run, signIn, till } = setUp();
    const ss = signIn();
    const body = { tableRef: "3", lines: [line("p-eau")] };
    const first = run("order.send", body, { clientId: "same", staffSession: ss });
    const seq = till.state.seq;
    const again = run("order.send", { ...body, tableRef: "4" }, { clientId: "same", staffSession: "ss_gone" });
    expect(again).toEqual(first);
    expect(again).not.toBe(first);
    expect(till.state.seq).toBe(seq);
    expect(orderAt(till, "3").rounds).toHaveLength(1);
  });

  // Refusals are not kept, so the same id can succeed once the waiter has signed in.
  it("checks a refused client id again at its repeat", () => {
    const { run, signIn } = setUp();
    const body = { tableRef: "3", lines: [line("p-eau")] };
    expect(run("order.send", body, { clientId: "again", staffSession: "ss_nobody" })).toEqual({ ok: false, code: "unauthorized" });
    expect(run("order.send", body, { clientId: "again", staffSession: signIn() })).toMatchObject({ ok: true, round: 1 });
  });
});

describe("taking a round back", () => {
  // Sends one round under the known id "send-1", empties the event list and lets delayMs pass.
  // Events seen by the tests therefore come from the taking back alone.
  function sent(delayMs: number) {
    const env = setUp();
    const ss = env.signIn();
    const answer = env.run("order.send", { tableRef: "3", lines: [line("p-eau")] }, { clientId: "send-1", staffSession: ss });
    env.events.length = 0;
    env.clock.add(delayMs);
    return { ...env, ss, orderId: (answer as { orderId: string }).orderId };
  }

  // The limit is inclusive: 5000 ms still works, 5001 does not. Taking back an order's only round
  // also closes the order as cancelled, dated at the moment of the undo, and drops its kitchen
  // plan.
  it.each([
    [0, true],
    [4999, true],
    [5000, true],
    [5001, false],
  ])("%i ms after the sending: accepted %s", (ms, accepted) => {
    const { run, ss, events, till } = sent(ms);
    const answer = run("order.undo", { clientId: "send-1" }, { staffSession: ss });
    expect(answer).toEqual(accepted ? { ok: true } : { ok: false, code: "tooLate" });
    expect(types(events)).toEqual(accepted ? ["round.removed", "order.closed"] : []);
    if (accepted) expect(events[1]).toMatchObject({ reason: "cancelled", at: new Date(T0 + ms).toISOString() });
    expect(till.plans).toHaveLength(accepted ? 0 : 1);
  });

  // No time has passed, so the refusal comes from the round's status and not from the time limit.
  it("is too late once the kitchen started the round", () => {
    const { run, ss, till, orderId } = sent(0);
    const plan = till.plans[0];
    // The plan is the till's own object: moving its start to now makes the next tick begin the
    // round.
    plan.startAt = till.now();
    till.tick();
    expect(orderAt(till, "3").id).toBe(orderId);
    expect(run("order.undo", { clientId: "send-1" }, { staffSession: ss })).toEqual({ ok: false, code: "tooLate" });
  });

  // With another round left, the order stays open and no closing event follows. The round's lines
  // leave with it.
  it("takes back only the named round of an order that keeps others", () => {
    const { run, ss, events, till } = sent(0);
    run("order.send", { tableRef: "3", lines: [line("p-soda")] }, { clientId: "send-2", staffSession: ss });
    events.length = 0;
    expect(run("order.undo", { clientId: "send-2" }, { staffSession: ss })).toEqual({ ok: true });
    expect(types(events)).toEqual(["round.removed"]);
    expect(orderAt(till, "3").lines.map((l) => l.productId)).toEqual(["p-eau"]);
  });

  // Two client ids are in play: the one in the body names the sending, the one beside it names the
  // undo command itself. A new command id is checked afresh and finds the round gone; a repeated
  // one gets its kept answer. The sending's own answer also survives its undo, even when repeated
  // with an empty body.
  it("answers notFound under a new client id and the kept answer under the first", () => {
    const { run, ss, events } = sent(0);
    run("order.undo", { clientId: "send-1" }, { clientId: "undo-1", staffSession: ss });
    events.length = 0;
    expect(run("order.undo", { clientId: "send-1" }, { clientId: "undo-2", staffSession: ss })).toEqual({ ok: false, code: "notFound" });
    expect(run("order.undo", { clientId: "send-1" }, { clientId: "undo-1", staffSession: ss })).toEqual({ ok: true });
    expect(run("order.send", {}, { clientId: "send-1", staffSession: ss })).toMatchObject({ ok: true, round: 1 });
    expect(events).toEqual([]);
  });

  it("refuses without a session and for an unknown sending", () => {
    const { run, ss } = sent(0);
    expect(run("order.undo", { clientId: "send-1" })).toEqual({ ok: false, code: "unauthorized" });
    expect(run("order.undo", { clientId: "nope" }, { staffSession: ss })).toEqual({ ok: false, code: "notFound" });
  });
});

describe("calls and release", () => {
  // Builds one order with a ready call waiting and two waiters signed in. devSession has to come
  // after signIn, because a sign-in would end the other waiter's session.
  function withCall() {
    const env = setUp();
    const ss = env.signIn();
    const other = env.till.devSession("w-malik");
    const a = env.run("order.send", { tableRef: "3", lines: [line("p-eau")] }, { staffSession: ss }) as { orderId: string };
    // With a single plan, no order id is needed to pick it.
    env.till.forceReady();
    const call = [...env.till.state.calls.values()][0];
    env.events.length = 0;
    return { ...env, ss, other, orderId: a.orderId, callId: call.id };
  }

  // A repeat by the same waiter, under a new client id, is accepted without a second event. For
  // another waiter both taking and serving are conflicts, and the answer says who has the call.
  it("takes a call once, refuses it to another waiter with the taker's name", () => {
    const { run, ss, other, callId, events } = withCall();
    expect(run("call.take", { callId }, { staffSession: ss })).toEqual({ ok: true });
    expect(run("call.take", { callId }, { staffSession: ss })).toEqual({ ok: true });
    expect(types(events)).toEqual(["call.taken"]);
    expect(run("call.take", { callId }, { staffSession: other })).toEqual({ ok: false, code: "conflict", detail: { takenByName: "Samir" } });
    expect(run("call.serve", { callId }, { staffSession: other })).toEqual({ ok: false, code: "conflict", detail: { takenByName: "Samir" } });
  });

  // Serving does the taking too if nobody has, so listeners get the same sequence as for a call
  // taken first. The handed status comes last and bears the waiter's name.
  it("serves an untaken ready call: taken, served, then its round handed by the waiter", () => {
    const { run, ss, callId, events, till, orderId } = withCall();
    expect(run("call.serve", { callId }, { staffSession: ss })).toEqual({ ok: true });
    expect(events).toEqual([
      expect.objectContaining({ type: "call.taken", waiterId: "w-me", waiterName: "Samir" }),
      expect.objectContaining({ type: "call.served", callId }),
      expect.objectContaining({ type: "round.status", orderId, round: 1, kitchenStatus: "handed", by: "Samir" }),
    ]);
    expect(till.state.orders.get(orderId)?.rounds[0].kitchenStatus).toBe("handed");
  });

  // Serving twice is harmless and succeeds silently, while taking a call that is already done is
  // refused.
  it("answers a served call: take too late, serve ok without an event", () => {
    const { run, ss, callId, events } = withCall();
    run("call.serve", { callId }, { staffSession: ss });
    events.length = 0;
    expect(run("call.take", { callId }, { staffSession: ss })).toEqual({ ok: false, code: "tooLate" });
    expect(run("call.serve", { callId }, { staffSession: ss })).toEqual({ ok: true });
    expect(events).toEqual([]);
  });

  // "as const" keeps the two names as literals, which run needs for its command type.
  it.each(["call.take", "call.serve"] as const)("%s refuses an unknown call and a missing session", (name) => {
    const { run, ss, callId } = withCall();
    expect(run(name, { callId: "call-x" }, { staffSession: ss })).toEqual({ ok: false, code: "notFound" });
    expect(run(name, { callId })).toEqual({ ok: false, code: "unauthorized" });
  });

  // The second round is still in the kitchen when the first is handed, so the first release is
  // refused. After both are handed, releasing twice answers ok twice but emits a single event.
  it("releases only an order whose rounds are handed or voided, once", () => {
    const { run, ss, callId, orderId, events, till } = withCall();
    run("order.send", { tableRef: "3", lines: [line("p-soda")] }, { staffSession: ss });
    run("call.serve", { callId }, { staffSession: ss });
    expect(run("table.release", { orderId }, { staffSession: ss })).toEqual({ ok: false, code: "tooLate" });
    till.forceReady();
    till.tick();
    const second = [...till.state.calls.values()].find((c) => c.round === 2)!;
    run("call.serve", { callId: second.id }, { staffSession: ss });
    events.length = 0;
    expect(run("table.release", { orderId }, { staffSession: ss })).toEqual({ ok: true });
    expect(run("table.release", { orderId }, { staffSession: ss })).toEqual({ ok: true });
    expect(events).toEqual([expect.objectContaining({ type: "order.released", orderId, byName: "Samir" })]);
    expect(run("table.release", { orderId: "o-x" }, { staffSession: ss })).toEqual({ ok: false, code: "notFound" });
  });
});

describe("the kitchen", () => {
  // One order of one round on table 3, with the sending's events already cleared.
  function oneRound() {
    const env = setUp();
    const ss = env.signIn();
    const a = env.run("order.send", { tableRef: "3", lines: [line("p-eau")] }, { staffSession: ss }) as { orderId: string };
    env.events.length = 0;
    return { ...env, ss, orderId: a.orderId };
  }

  // The upper bounds are exclusive because a draw stays below 1. A fresh generator with the same
  // seed replays the first draw: 20 + 40 × 0.4554 gives a start about 38.2 s after the sending.
  it("plans a sent round to start 20 to 60 s later and be ready 2 to 6 minutes after", () => {
    const { till } = oneRound();
    const [plan] = till.plans;
    expect(plan.startAt - T0).toBeGreaterThanOrEqual(20000);
    expect(plan.startAt - T0).toBeLessThan(60000);
    expect(plan.readyAt - plan.startAt).toBeGreaterThanOrEqual(120000);
    expect(plan.readyAt - plan.startAt).toBeLessThan(360000);
    const rng = mulberry32(2026);
    expect(plan.startAt).toBeCloseTo(T0 + rng.between(20, 60) * 1000, 6);
  });

  // The tick comes 90 s after the round was due, so it has to catch up on both steps at once. Each
  // event is dated by the plan, not by the tick, and the seq numbers follow without a gap.
  it("emits preparing, ready and the ready call in order in one late tick, with the planned times", () => {
    const { till, clock, events, orderId } = oneRound();
    const { startAt, readyAt } = till.plans[0];
    clock.set(readyAt + 90_000);
    till.tick();
    expect(events).toEqual([
      expect.objectContaining({ type: "round.status", orderId, kitchenStatus: "preparing", at: new Date(startAt).toISOString() }),
      expect.objectContaining({ type: "round.status", orderId, kitchenStatus: "ready", at: new Date(readyAt).toISOString() }),
      expect.objectContaining({
        type: "call.created",
        call: expect.objectContaining({ kind: "ready", orderId, round: 1, forWaiterId: "w-me", at: new Date(readyAt).toISOString() }),
      }),
    ]);
    expect(events.map((e) => e.seq)).toEqual([events[0].seq, events[0].seq + 1, events[0].seq + 2]);
    expect(till.plans).toEqual([]);
  });

  // A round not yet started still passes through preparing, so listeners see no skipped status.
  // Forced events are dated now, not at the planned time. Two plans exist, so the first two calls
  // use them up and the last finds nothing.
  it("forces nothing without a plan, and without an order id the plan due first, even a new round", () => {
    const { till, events, clock, run, ss } = oneRound();
    clock.add(1000);
    run("order.send", { tableRef: "4", lines: [line("p-eau")] }, { staffSession: ss });
    // Sorts a copy, leaving the till's own list in its order.
    const due = [...till.plans].sort((a, b) => a.readyAt - b.readyAt)[0];
    events.length = 0;
    till.forceReady();
    expect(types(events)).toEqual(["round.status", "round.status", "call.created"]);
    expect(events[0]).toMatchObject({ orderId: due.orderId, kitchenStatus: "preparing", at: new Date(clock.t).toISOString() });
    till.forceReady();
    till.forceReady();
    events.length = 0;
    till.forceReady();
    expect(events).toEqual([]);
  });

  // Voiding the last line voids the round too, but only the line's event is sent. An hour is well
  // past the latest possible ready time of 420 s, so the tick must drop the plan without
  // announcing anything.
  it("drops without an event the plan of a round voided by its only line", () => {
    const { till, events, orderId, clock } = oneRound();
    const lineId = till.state.orders.get(orderId)!.lines[0].id;
    till.voidLine(orderId, lineId);
    expect(events).toEqual([expect.objectContaining({ type: "line.voided", lineId, byName: "Gérant" })]);
    expect(till.state.orders.get(orderId)!.rounds[0].kitchenStatus).toBe("voided");
    clock.add(3_600_000);
    till.tick();
    expect(events).toHaveLength(1);
    expect(till.plans).toEqual([]);
  });

  // Food already handed over stays handed, even with no line left. A line id the order does not
  // have changes nothing, as the unmoved seq shows.
  it("leaves a handed round handed when its last line is voided", () => {
    const { till } = setUp({ seeded: true });
    const o = orderAt(till, "9");
    for (const l of o.lines) till.voidLine(o.id, l.id);
    expect(till.state.orders.get(o.id)!.rounds[0].kitchenStatus).toBe("handed");
    const seq = till.state.seq;
    till.voidLine(o.id, "l-gone");
    expect(till.state.seq).toBe(seq);
  });
});

describe("the till", () => {
  // Tables 1 and 2 are busy and table 3 has only a released order, so 3 is the lowest choice. The
  // total of 90000 is two sodas at 10000 and two wraps at 35000. An order from the till has
  // neither waiter nor covers, but the kitchen plans it like any other.
  it("opens the lowest table without an unreleased order, with two sodas and two wraps", () => {
    const { till, run, signIn, events } = setUp();
    const ss = signIn();
    run("order.send", { tableRef: "1", lines: [line("p-eau")] }, { staffSession: ss });
    run("order.send", { tableRef: "2", lines: [line("p-eau")] }, { staffSession: ss });
    const three = run("order.send", { tableRef: "3", lines: [line("p-eau")] }, { staffSession: ss }) as { orderId: string };
    till.forceReady(three.orderId);
    run("call.serve", { callId: [...till.state.calls.values()][0].id }, { staffSession: ss });
    run("table.release", { orderId: three.orderId }, { staffSession: ss });
    events.length = 0;
    expect(till.tillOpensTable()).toBe("3");
    expect(types(events)).toEqual(["order.opened", "round.sent"]);
    const o = orderAt(till, "3");
    expect([o.waiterId, o.covers, o.rounds[0].byName, o.rounds[0].waiterId, total(o)]).toEqual([undefined, undefined, "Caisse", undefined, 90000]);
    expect(till.plans.some((p) => p.orderId === o.id)).toBe(true);
  });

  // Each pass fills the next table up, from 1 to 16, after which there is none left to open.
  it("answers null and emits nothing when every table is busy", () => {
    const { till } = setUp();
    for (let i = 1; i <= 16; i++) expect(till.tillOpensTable()).toBe(String(i));
    const seq = till.state.seq;
    expect(till.tillOpensTable()).toBeNull();
    expect(till.state.seq).toBe(seq);
  });

  // Table 1 is the lowest free one, so that is where the till opens. The info call tells table 4's
  // waiter about a round someone else added; table 1 has no waiter to tell.
  it("adds water to a waiter's table with an info call, to a till table without one", () => {
    const { till, run, signIn, events } = setUp();
    run("order.send", { tableRef: "4", lines: [line("p-soda")] }, { staffSession: signIn() });
    till.tillOpensTable();
    events.length = 0;
    till.tillAddsToTable("4");
    till.tillAddsToTable("1");
    expect(types(events)).toEqual(["round.sent", "call.created", "round.sent"]);
    expect(events[1]).toMatchObject({ call: { kind: "info", round: 2, forWaiterId: "w-me", tableRef: "4" } });
    expect(orderAt(till, "1").rounds.map((r) => r.n)).toEqual([1, 2]);
  });

  // Table 9's order still exists after its release but takes no further rounds, and table 3 has no
  // order at all. None of the four calls may raise seq.
  it("does not add to a released table, nor close a free one", () => {
    const { till, run, signIn } = setUp({ seeded: true });
    run("table.release", { orderId: orderAt(till, "9").id }, { staffSession: signIn() });
    const seq = till.state.seq;
    till.tillAddsToTable("9");
    till.tillAddsToTable("3");
    till.payTable("3");
    till.leaveUnpaid("3");
    expect(till.state.seq).toBe(seq);
  });

  // Table 12 is used because its crêpes are still being prepared, so there is a live plan to drop.
  // A plan left behind would belong to an order that is gone.
  it.each([
    ["payTable", "paid"],
    ["leaveUnpaid", "unpaid"],
  ] as const)("%s drops the order's plans, then closes it as %s", (action, reason) => {
    const { till, events } = setUp({ seeded: true });
    const id = orderAt(till, "12").id;
    till[action]("12");
    expect(events).toEqual([expect.objectContaining({ type: "order.closed", orderId: id, reason })]);
    expect(till.plans.map((p) => p.orderId)).not.toContain(id);
  });

  // Table 9 is released first and table 5 a second later; moving the clock between them gives the
  // releases different times to be ordered by. The third call finds no released order left and
  // emits nothing.
  it("cashes the table released first", () => {
    const { till, run, signIn, events, clock } = setUp({ seeded: true });
    const ss = signIn();
    const nine = orderAt(till, "9").id;
    run("table.release", { orderId: nine }, { staffSession: ss });
    const served = [...till.state.calls.values()][0];
    run("call.serve", { callId: served.id }, { staffSession: ss });
    clock.add(1000);
    run("table.release", { orderId: served.orderId }, { staffSession: ss });
    events.length = 0;
    till.payReleased();
    till.payReleased();
    till.payReleased();
    expect(events.map((e) => (e as { orderId?: string }).orderId)).toEqual([nine, served.orderId]);
  });

  // The revision starts at 1, so the two changes announce 2 and 3. A stock change has its own
  // event and leaves the revision at 3; the unknown product causes no event.
  it("raises the menu revision before each change, and marks only known products", () => {
    const { till, events } = setUp();
    till.menuChanged();
    till.menuChanged();
    till.setAvailable("p-nope", false);
    till.setAvailable("p-eau", false);
    expect(events.map((e) => (e.type === "menu.changed" ? e.rev : e.type))).toEqual([2, 3, "availability.changed"]);
    expect(events[2]).toMatchObject({ productId: "p-eau", available: false, until: "end-of-day", byName: "Tablette passe" });
    expect(till.state.menuRev).toBe(3);
  });
});

describe("a new service", () => {
  // A reset before any event keeps seq at 0. After two events it goes from 2 to 1002, so the next
  // event is 1003, a gap a listener can tell from an ordinary next event.
  it("keeps seq 0 right after construction and jumps 1000 after events", () => {
    const { till, events } = setUp();
    till.reset();
    expect(till.state.seq).toBe(0);
    till.menuChanged();
    till.menuChanged();
    till.reset();
    expect(till.state.seq).toBe(1002);
    till.menuChanged();
    expect(events.at(-1)?.seq).toBe(1003);
  });

  // The repeated client id is refused for its dead session; had the old answer been kept, it would
  // have come back as ok. Daily numbers start again at 41, while the order id differs because the
  // id counter runs on across resets.
  it("forgets persons, sessions, kept answers and numbering", () => {
    const { till, run, signIn } = setUp();
    const ss = signIn();
    const first = run("order.send", { tableRef: "3", lines: [line("p-eau")] }, { clientId: "keep", staffSession: ss });
    till.reset();
    expect(run("person.me", {})).toEqual({ ok: true, person: null });
    expect(run("order.send", { tableRef: "3", lines: [line("p-eau")] }, { clientId: "keep", staffSession: ss })).toEqual({
      ok: false,
      code: "unauthorized",
    });
    const again = run("order.send", { tableRef: "3", lines: [line("p-eau")] }, { clientId: "keep", staffSession: signIn() }) as CommandAnswer & {
      orderId: string;
    };
    expect(again).toMatchObject({ ok: true, dailyOrderNumber: 41 });
    expect(again.orderId).not.toBe((first as { orderId: string }).orderId);
  });
});
