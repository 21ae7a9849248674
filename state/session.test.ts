/*
 * Checks the staff session store and its text helpers against an in-memory secret store, a clock
 * moved by hand and a pairing that can be swapped. setup() builds these once and keeps them for
 * every store it makes, so a store from restart() reads the record the first one wrote. Comparing
 * the running state with the restarted one tells what lives in memory from what is stored. The
 * last block loads the app's own modules in an isolated registry instead, where the stored values
 * must be in place before the session module is loaded.
 */
import {
  canUnlockByBiometrics,
  createSessionStore,
  initials,
  isUnlocked,
  parsePairingCode,
  SESSION_KEY,
  type SessionDeps,
} from "./session";

const NOW = 1_800_000_000_000;
/**
 * Twelve hours in ms, written out because the session module does not export its shift length: a
 * change there makes the expiry tests fail.
 */
const SHIFT = 43_200_000;
const AMINA = { id: "w1", name: "Amina", active: true };
const PAIRED = { pcId: "pc-7", deviceId: "dev-3" };

function memorySecret(initial?: string) {
  const values = new Map<string, string>(initial === undefined ? [] : [[SESSION_KEY, initial]]);
  return {
    values,
    // A missing key must give null, not undefined: the store's record reader tests for null before
    // it parses.
    get: (key: string) => values.get(key) ?? null,
    set: (key: string, value: string) => void values.set(key, value),
    remove: (key: string) => void values.delete(key),
  };
}

/**
 * The clock and the pairing are plain variables read through closures, so later() and repair()
 * also act on stores that already exist.
 */
function setup(opts: { stored?: string; paired?: typeof PAIRED | null; now?: number } = {}) {
  const secret = memorySecret(opts.stored);
  const remembered: string[] = [];
  let now = opts.now ?? NOW;
  // An explicit null means an unpaired phone, so only undefined falls back to PAIRED; a ?? here
  // would turn that null into a pairing.
  let paired = opts.paired === undefined ? PAIRED : opts.paired;
  const deps: SessionDeps = {
    secret,
    paired: () => paired,
    now: () => now,
    rememberWaiter: (id) => void remembered.push(id),
  };
  return {
    secret,
    remembered,
    deps,
    session: createSessionStore(deps),
    /** A new start of the app over the same stores. */
    restart: () => createSessionStore(deps),
    // Reads the raw record rather than the session state, so a test can tell a stored change from
    // one made in memory; undefined when no record is there.
    stored: (): Record<string, unknown> | undefined => {
      const text = secret.values.get(SESSION_KEY);
      return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
    },
    later: (ms: number) => void (now += ms),
    repair: (next: typeof PAIRED | null) => void (paired = next),
  };
}

/**
 * A record that restores as it stands, one second before it expires. Fields given replace the
 * defaults, and one given as undefined is left out by JSON.stringify, which is how the row without
 * a waiter is made.
 */
const record = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ owner: "pc-7/dev-3", staffSession: "tok-1", waiter: AMINA, exp: NOW + 1000, ...fields });

describe("restoring the stored sign-in", () => {
  // Each row breaks one condition of the restore. The expiry must be strictly later than the
  // clock, so a record with exp equal to NOW has already ended, and a text exp is refused even
  // though its number would be in range.
  it.each([
    ["nothing stored", undefined],
    ["text that is not JSON", "{nope"],
    ["JSON that is no object", "null"],
    ["a list", "[1,2]"],
    ["a numeric token", record({ staffSession: 12 })],
    ["no waiter", record({ waiter: undefined })],
    ["a waiter without a text id", record({ waiter: { id: 4, name: "X" } })],
    ["another PC", record({ owner: "pc-8/dev-3" })],
    ["another device id", record({ owner: "pc-7/dev-4" })],
    ["exp equal to now", record({ exp: NOW })],
    ["exp before now", record({ exp: NOW - 1 })],
    ["exp as a text", record({ exp: String(NOW + 1000) })],
    ["a waiter without a name", record({ waiter: { id: "w1", active: true } })],
    ["a waiter whose name is a number", record({ waiter: { id: "w1", name: 5, active: true } })],
    ["a waiter whose name is null", record({ waiter: { id: "w1", name: null, active: true } })],
    ["a waiter whose active flag is text", record({ waiter: { id: "w1", name: "Amina", active: "yes" } })],
    ["a waiter with an empty id", record({ waiter: { id: "", name: "Amina", active: true } })],
    ["an empty token", record({ staffSession: "" })],
  ])("gives no session for %s, and leaves the record stored", (_, stored) => {
    const { session, secret } = setup({ stored });
    expect(session.getState()).toMatchObject({ waiter: null, staffSession: null, locked: false, tries: 0, waitUntil: 0 });
    // The restore reads without deleting, so a record refused now, for instance under another
    // pairing, is still there for a later start.
    expect(secret.values.get(SESSION_KEY)).toBe(stored);
  });

  // The cause counts only together with the lock: a locked record without one reads as the
  // waiter's own lock, and a cause beside locked: false is dropped to null.
  it.each([
    ["without a lock", {}, false, null],
    ["locked, without a cause", { locked: true }, true, "waiter"],
    ["locked by the waiter", { locked: true, lockedBy: "waiter" }, true, "waiter"],
    ["locked by the PC's refusal", { locked: true, lockedBy: "unauthorized" }, true, "unauthorized"],
    ["with a cause but not locked", { locked: false, lockedBy: "unauthorized" }, false, null],
  ])("restores a record %s", (_, fields, locked, lockCause) => {
    const { session } = setup({ stored: record(fields) });
    expect(session.getState()).toMatchObject({ waiter: AMINA, staffSession: "tok-1", locked, lockCause, tries: 0, waitUntil: 0 });
    expect(isUnlocked(session.getState())).toBe(!locked);
  });

  // The waiter is rebuilt from id, name and active, so extra stored fields do not reach the state;
  // toEqual would fail on a leftover key.
  it("restores only the waiter's own fields, and a waiter stored without the active flag as active", () => {
    const { session } = setup({ stored: record({ waiter: { id: "w1", name: "Amina", extra: { deep: [1] } } }) });
    expect(session.getState().waiter).toEqual({ id: "w1", name: "Amina", active: true });
  });

  it("owns a session to the simulated PC as \"sim\" when no pairing is stored", () => {
    const unpaired = setup({ paired: null });
    unpaired.session.getState().signIn(AMINA, "tok-s");
    expect(unpaired.stored()?.owner).toBe("sim");
    expect(unpaired.restart().getState().staffSession).toBe("tok-s");
    // The record's owner is still "sim" while the pairing now gives "pc-7/dev-3", so the next
    // start refuses it.
    unpaired.repair(PAIRED);
    expect(unpaired.restart().getState().waiter).toBeNull();
  });
});

describe("a secure store that loads in the background", () => {
  function loading() {
    let loaded: string | undefined;
    // A placeholder until createSessionStore calls secret.ready(); the promise's executor runs at
    // once, so this holds the real resolve by the time loading() returns.
    let ready = () => undefined as void;
    const secret = {
      get: (key: string) => (key === SESSION_KEY ? (loaded ?? null) : null),
      set: (_key: string, value: string) => void (loaded = value),
      remove: () => void (loaded = undefined),
      ready: () => new Promise<void>((resolve) => (ready = resolve)),
    };
    const deps: SessionDeps = { secret, paired: () => PAIRED, now: () => NOW, rememberWaiter: () => undefined };
    const session = createSessionStore(deps);
    return {
      session,
      load: async (text: string) => {
        loaded = text;
        ready();
        // The store restores in a promise callback. Waiting for a setImmediate lets those
        // callbacks run first, so the test's checks see the result.
        await new Promise((resolve) => setImmediate(resolve));
      },
    };
  }

  it("restores the record once the store is ready", async () => {
    const { session, load } = loading();
    expect(session.getState().waiter).toBeNull();
    await load(record({ locked: true, lockedBy: "unauthorized" }));
    expect(session.getState()).toMatchObject({ waiter: AMINA, locked: true, lockCause: "unauthorized" });
  });

  // After signing in and out the waiter is null again, just as at the start, so a check on the
  // waiter alone would bring Amina back. What holds the late restore off is the store's note that
  // its state has changed.
  it("keeps a session that changed before the store was ready", async () => {
    const { session, load } = loading();
    session.getState().signIn({ id: "w2", name: "Bilal", active: true }, "tok-2");
    session.getState().signOut();
    await load(record());
    expect(session.getState().waiter).toBeNull();
  });
});

describe("signIn", () => {
  it("opens the session, remembers the waiter and stores the record in its field order", () => {
    const { session, stored, remembered } = setup({ stored: record({ locked: true, lockedBy: "unauthorized" }) });
    // Sets a running count and wait, so the zeros expected below come from signIn and not from the
    // initial state.
    session.setState({ tries: 3, waitUntil: NOW + 5 });
    session.getState().signIn({ id: "w2", name: "Bilal", active: true }, "tok-2");
    expect(session.getState()).toMatchObject({ staffSession: "tok-2", locked: false, tries: 0, waitUntil: 0 });
    expect(isUnlocked(session.getState())).toBe(true);
    expect(remembered).toEqual(["w2"]);
    // Compared as a list of entries because toEqual on objects ignores key order. It also shows
    // that the earlier lockedBy is gone: signIn writes a whole new record.
    expect(Object.entries(stored() ?? {})).toEqual([
      ["owner", "pc-7/dev-3"],
      ["staffSession", "tok-2"],
      ["waiter", { id: "w2", name: "Bilal", active: true }],
      ["exp", NOW + SHIFT],
      ["locked", false],
    ]);
  });

  // With exp at NOW + SHIFT, a start at NOW + SHIFT - 1 still restores the waiter, and one ms
  // later, when the two are equal, it does not.
  it("lasts one shift across restarts", () => {
    const app = setup();
    app.session.getState().signIn(AMINA, "tok-1");
    app.later(SHIFT - 1);
    expect(app.restart().getState().waiter).toEqual(AMINA);
    app.later(1);
    expect(app.restart().getState().waiter).toBeNull();
  });
});

describe("lock and its cause", () => {
  type Step = "waiter" | "unauthorized" | "signIn";
  const act = (app: ReturnType<typeof setup>, step: Step) =>
    step === "signIn" ? app.session.getState().signIn(AMINA, "tok-3") : app.session.getState().lock(step);

  // The refusal wins in either order. For "unauthorized" then "waiter", the second lock finds the
  // session locked by a refusal and keeps that cause; only a new sign-in clears it.
  it.each<[string, Step[], boolean, "waiter" | "unauthorized" | null]>([
    ["the waiter's lock", ["waiter"], true, "waiter"],
    ["the PC's refusal", ["unauthorized"], true, "unauthorized"],
    ["a refusal after the waiter's lock", ["waiter", "unauthorized"], true, "unauthorized"],
    ["the waiter's lock after a refusal", ["unauthorized", "waiter"], true, "unauthorized"],
    ["a new sign-in after a refusal", ["unauthorized", "signIn"], false, null],
  ])("%s holds in the running app and after a restart", (_, steps, locked, lockCause) => {
    const app = setup();
    app.session.getState().signIn(AMINA, "tok-1");
    for (const step of steps) act(app, step);
    // The same expectations run on the state in memory and on one restored from the record, so a
    // cause written to just one of them fails.
    for (const state of [app.session.getState(), app.restart().getState()]) {
      expect(state).toMatchObject({ waiter: AMINA, locked, lockCause });
      expect(canUnlockByBiometrics(state)).toBe(lockCause === "waiter");
      expect(isUnlocked(state)).toBe(!locked);
    }
  });

  // Locking a minute later must not lengthen the shift: exp stays at NOW + SHIFT instead of being
  // counted again from the lock.
  it("rewrites the record unchanged but for the lock", () => {
    const app = setup();
    app.session.getState().signIn(AMINA, "tok-1");
    const before = app.stored();
    app.later(60_000);
    app.session.getState().lock();
    expect(app.stored()).toEqual({ ...before, locked: true, lockedBy: "waiter" });
  });

  it("locks a restored record that holds a field nested thousands deep, and writes it back without that field", () => {
    // Built as text, since a JSON writer may overflow its stack on 20,000 nested lists. replace
    // changes just the first brace, so the field lands at the top level of the record.
    const stored = record().replace("{", `{"extra":${"[".repeat(20000)}${"]".repeat(20000)},`);
    const app = setup({ stored });
    expect(app.session.getState().waiter).toEqual(AMINA);
    app.session.getState().lock();
    expect(app.session.getState()).toMatchObject({ locked: true, lockCause: "waiter" });
    expect(app.stored()).toEqual({ ...(JSON.parse(record()) as object), locked: true, lockedBy: "waiter" });
    expect(app.restart().getState()).toMatchObject({ waiter: AMINA, locked: true });
  });

  // The unlock changes memory alone, so the record keeps locked: true and a restart asks again.
  // The refusal that follows sets its own cause, because the session is no longer locked by then.
  it("a biometric unlock opens the running app only; the next start is locked again", () => {
    const app = setup();
    app.session.getState().signIn(AMINA, "tok-1");
    app.session.getState().lock();
    // The sign-in screen's own write after a biometric success.
    app.session.setState({ locked: false, tries: 0, waitUntil: 0 });
    expect(isUnlocked(app.session.getState())).toBe(true);
    expect(app.restart().getState()).toMatchObject({ locked: true, lockCause: "waiter" });
    app.session.getState().lock("unauthorized");
    expect(canUnlockByBiometrics(app.session.getState())).toBe(false);
  });

  it("takes anything but the PC's refusal as the waiter's lock", () => {
    const app = setup();
    app.session.getState().signIn(AMINA, "tok-1");
    // A press handler may pass its event as the first argument. It is not undefined, so the
    // default cause does not apply and lock() has to sort it out by comparing with "unauthorized".
    const pressEvent = { nativeEvent: {}, target: 12 } as unknown as "waiter";
    app.session.getState().lock(pressEvent);
    expect(app.session.getState().lockCause).toBe("waiter");
    expect(app.stored()).toMatchObject({ locked: true, lockedBy: "waiter" });
  });

  it("does nothing without a signed-in waiter", () => {
    const { session, secret } = setup();
    session.getState().lock("unauthorized");
    expect(session.getState().locked).toBe(false);
    expect(isUnlocked(session.getState())).toBe(false);
    expect(canUnlockByBiometrics(session.getState())).toBe(false);
    expect(secret.values.size).toBe(0);
  });

  // The state is locked before the record is read, so a missing record cannot keep the running app
  // open. Nothing is written then, as there is no owner, token or expiry to carry over.
  it("locks the running app when the record is gone, and writes none", () => {
    const app = setup();
    app.session.getState().signIn(AMINA, "tok-1");
    app.secret.values.clear();
    app.session.getState().lock();
    expect(app.session.getState().locked).toBe(true);
    expect(app.secret.values.size).toBe(0);
  });

  it("going to the background and back never locks", () => {
    const { session } = setup();
    session.getState().signIn(AMINA, "tok-1");
    session.getState().wentBackground();
    session.getState().cameBack();
    expect(isUnlocked(session.getState())).toBe(true);
  });
});

describe("wrongPin", () => {
  it("waits 30 s after the fifth wrong code in a row, not after the fourth", () => {
    const { session } = setup();
    // An arbitrary mark: it must survive the first four wrong codes, which shows that they leave
    // the wait untouched.
    session.setState({ waitUntil: 7 });
    for (let i = 1; i <= 4; i++) session.getState().wrongPin(NOW + i);
    expect(session.getState()).toMatchObject({ tries: 4, waitUntil: 7 });
    session.getState().wrongPin(NOW + 100);
    // The fifth code starts the wait from its own time, NOW + 100, and sets the count back to 0,
    // so another five wrong codes are needed for the next wait.
    expect(session.getState()).toMatchObject({ tries: 0, waitUntil: NOW + 100 + 30000 });
  });

  it("takes the current time when none is given", () => {
    const { session } = setup();
    for (let i = 1; i <= 5; i++) session.getState().wrongPin();
    expect(session.getState().waitUntil).toBe(NOW + 30000);
  });
});

describe("signOut", () => {
  // The lock and the two tries are set first so that the cleared values prove something; the
  // restart then shows that no record is left to restore from.
  it("removes the record and empties the session, locked or not", () => {
    const app = setup();
    app.session.getState().signIn(AMINA, "tok-1");
    app.session.getState().lock("unauthorized");
    app.session.setState({ tries: 2 });
    app.session.getState().signOut();
    expect(app.session.getState()).toMatchObject({ waiter: null, staffSession: null, locked: false, tries: 0, waitUntil: 0 });
    expect(app.stored()).toBeUndefined();
    expect(app.restart().getState().waiter).toBeNull();
  });
});

describe("initials", () => {
  // Runs of blanks and tabs count as one gap, words after the second are ignored, and blank names
  // give an empty text rather than an error.
  it.each([
    ["  jean \t pierre   dupont ", "JP"],
    ["amina", "A"],
    ["", ""],
    ["   ", ""],
    ["élodie martin", "ÉM"],
  ])("initials(%j) is %j", (name, want) => expect(initials(name)).toBe(want));
});

describe("parsePairingCode", () => {
  // The code must have exactly 8 letters or digits once separators are dropped; longer text is
  // refused, not cut. A bare "12345678" parses as a JSON number, not an object, so it is still
  // read as typed text, while a numeric pairToken is refused. "xcode=" is no code parameter, so
  // that whole link is taken as the text and is too long. Arabic digits become Latin before the
  // link is searched, and a token may itself hold a "?code=" query.
  it.each<[string, string | null]>([
    ["abcd-efgh", "ABCDEFGH"],
    ["  abcd efgh  ", "ABCDEFGH"],
    ["https://pair.local/join?code=ABCD-EFGH&x=1", "ABCDEFGH"],
    ["kelmor://pair?x=1&code=abcd efgh", "ABCDEFGH"],
    ["https://pair.local/join?xcode=ABCDEFGHJK", null],
    [JSON.stringify({ app: "waiter", pairToken: "abcd efgh" }), "ABCDEFGH"],
    [JSON.stringify({ app: "waiter", pairToken: "?code=abcd-efgh" }), "ABCDEFGH"],
    [JSON.stringify({ app: "kitchen", pairToken: "ABCDEFGH" }), null],
    [JSON.stringify({ app: "waiter", pairToken: 12345678 }), null],
    ["ABCDEFG", null],
    ["ABCDEFGH9", null],
    ["null", null],
    ["12345678", "12345678"],
    ["abcd-ef01", "ABCDEF01"],
    ["?code=AB12+CD34", "AB12CD34"],
    ["https://pair.local/join?code=AB12+CD34&x=1", "AB12CD34"],
    ["kelmor://pair?code=+AB12++CD34+", "AB12CD34"],
    ["AB١٢ CD٣٤", "AB12CD34"],
    ["۲۳۴۵ ۶۷۸۹", "23456789"],
    ["https://pair.local/join?code=AB١٢-CD٣٤", "AB12CD34"],
    [JSON.stringify({ app: "waiter", pairToken: "ab١٢ cd٣٤" }), "AB12CD34"],
  ])("parsePairingCode(%j) is %j", (text, want) => expect(parsePairingCode(text)).toBe(want));
});

describe("the app's session store", () => {
  it("owns the record to the stored pairing and remembers the waiter in the preferences", () => {
    // A fresh copy of the stores, so the app's own store restores from what this test stored.
    /* eslint-disable @typescript-eslint/no-require-imports */
    jest.isolateModules(() => {
      // Required inside the isolated registry, so that this is the same kv instance the session
      // module gets when it is loaded below.
      const { kv } = require("./kv") as typeof import("./kv");
      const { secret } = require("../modules/floor-network/src/secret") as typeof import("../modules/floor-network/src/secret");
      kv.set(
        "kelmor-waiter.pairing.v1",
        JSON.stringify({ pcId: "pc-7", fp: "AB:".repeat(31) + "AB", hosts: ["192.168.1.20"], port: 8787, deviceId: "dev-3" }),
      );
      // The app's store runs on the real clock, so exp is counted from Date.now() and not from
      // NOW. The record's default owner matches the pairing stored just above.
      secret.set(SESSION_KEY, record({ exp: Date.now() + 60_000, locked: true }));
      // Loading this module creates the store and restores at once, so it has to come after both
      // writes.
      const { useSession } = require("./session") as typeof import("./session");
      const { usePrefs } = require("./prefs") as typeof import("./prefs");
      expect(useSession.getState()).toMatchObject({ waiter: AMINA, locked: true, lockCause: "waiter" });
      useSession.getState().signIn({ id: "w2", name: "Bilal", active: true }, "tok-2");
      expect(usePrefs.getState().lastWaiterId).toBe("w2");
      expect(JSON.parse(secret.get(SESSION_KEY) ?? "{}")).toMatchObject({ owner: "pc-7/dev-3", staffSession: "tok-2" });
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});
