/*
 * Exercises the setup store against a scripted pairing flow, then the demo switch. Each store test
 * calls `setup()` for a fresh store, flow double and list of pushed routes, scripts the step it
 * needs, submits a text, and checks the result, the recorded calls, the routes and the state. The
 * code parser and the demo check are the real ones, so the tests also cover which texts count as a
 * code.
 */
import type { PairedPc, PairingError, PcCandidate } from "../../floor/pairing";
import { parsePairingCode } from "../../state/session";
import { DEMO_CODES, demoAllowed, isDemoCode, pairDevice } from "./demo";
import { createSetupStore, type SetupDeps } from "./setupStore";

const PC: PcCandidate = { pcId: "pc-1", restaurant: "Chez Lina", host: "10.77.1.10", hosts: ["10.77.1.10"], port: 8787, fp: "ab".repeat(32) };
/**
 * The cast allows a partial object; the store reads only `restaurant` from it.
 */
const PAIRED = { pcId: "pc-1", restaurant: "Chez Lina" } as PairedPc;

/** A pairing flow double: each step answers what the case sets, and records what it was given. */
function flowDouble() {
  const state: { error: PairingError | null; paired: PairedPc | null } = { error: null, paired: null };
  const calls: string[] = [];
  // Until a test scripts them, both steps answer with a refusal: false for a QR text, an empty
  // list for a search.
  let qr: (text: string) => Promise<boolean> = async () => false;
  let search: (code: string) => Promise<readonly PcCandidate[]> = async () => [];
  const flow: SetupDeps["flow"] = {
    getState: () => state,
    // Writes into the same `state` object the tests hold, so they can see what the store changed
    // in the flow.
    setState: (partial) => Object.assign(state, partial),
    submitQr: (text) => {
      calls.push(`qr ${text}`);
      return qr(text);
    },
    searchForCode: (code) => {
      calls.push(`search ${code}`);
      return search(code);
    },
  };
  return {
    flow,
    state,
    calls,
    // Swaps the variable that `submitQr` reads at call time, so a step can be scripted after the
    // store has been built.
    onQr: (run: typeof qr) => void (qr = run),
    onSearch: (run: typeof search) => void (search = run),
  };
}

function setup() {
  const double = flowDouble();
  const pushed: string[] = [];
  const store = createSetupStore({ flow: double.flow, parseCode: parsePairingCode, isDemoCode, push: (route) => pushed.push(route) });
  return { ...double, store, pushed };
}

describe("submit", () => {
  it("pairs a QR payload given with blanks around it and opens the device screen with its restaurant", async () => {
    const s = setup();
    // The pairing is set before the step answers true because the store reads the restaurant from
    // the flow right after that answer.
    s.onQr(async () => {
      s.state.paired = PAIRED;
      return true;
    });
    await expect(s.store.getState().submit('  {"v":1}\n')).resolves.toBe(true);
    expect(s.calls).toEqual(['qr {"v":1}']);
    expect(s.pushed).toEqual(["/device"]);
    expect(s.store.getState()).toMatchObject({ busy: false, error: null, restaurant: "Chez Lina" });
  });

  // Columns are the label, the error the flow holds and the error the store should end with; the
  // last row covers the fallback.
  it.each<[string, PairingError | null, PairingError]>([
    ["the flow's own error", "expired", "expired"],
    ["wrongQr when the flow holds none", null, "wrongQr"],
  ])("a failed QR pairing keeps %s", async (_case, flowError, want) => {
    const s = setup();
    s.onQr(async () => {
      s.state.error = flowError;
      return false;
    });
    await expect(s.store.getState().submit("{}")).resolves.toBe(false);
    expect(s.store.getState()).toMatchObject({ busy: false, error: want, restaurant: null });
    expect(s.pushed).toEqual([]);
  });

  // The first character alone picks the path. The payload holds a well-formed code, yet only the
  // QR step is recorded.
  it("never takes the code path for a text that begins with {, even one holding a code", async () => {
    const s = setup();
    await s.store.getState().submit('{"app":"waiter","pairToken":"ABCD2345"}');
    expect(s.calls).toEqual(['qr {"app":"waiter","pairToken":"ABCD2345"}']);
  });

  // The search must receive the normalised code, not the raw text: " abcd-2345 " arrives as
  // "ABCD2345".
  it.each([
    ["a bare code", "ABCD2345", "ABCD2345"],
    ["small letters, blanks and a dash", " abcd-2345 ", "ABCD2345"],
    ["a link with the code", "https://pc.local/pair?x=1&code=ABCD2345", "ABCD2345"],
  ])("%s searches for the code and opens the confirm screen when a PC answers", async (_case, text, code) => {
    const s = setup();
    s.onSearch(async () => [PC]);
    await expect(s.store.getState().submit(text)).resolves.toBe(true);
    expect(s.calls).toEqual([`search ${code}`]);
    expect(s.pushed).toEqual(["/confirm"]);
    expect(s.store.getState()).toMatchObject({ busy: false, error: null });
  });

  // "}{" does not begin with {, so it goes to the parser like the rest. Twenty characters are
  // refused here, not cut to the first 8 as the code field would do.
  it.each([
    ["seven characters", "ABCD234"],
    ["a link without a code", "https://pc.local/pair"],
    ["garbage", "}{"],
    ["twenty characters", "ABCD2345ABCD2345ABCD"],
    ["accents only", "éàü"],
  ])("%s gives badCode without a search", async (_case, text) => {
    const s = setup();
    await expect(s.store.getState().submit(text)).resolves.toBe(false);
    expect(s.calls).toEqual([]);
    expect(s.store.getState().error).toBe("badCode");
  });

  it.each<[string, PairingError | null, PairingError]>([
    ["no PC answered", "noPc", "noPc"],
    ["the code holds O or 1", "badCode", "badCode"],
    ["the flow gave no error", null, "noPc"],
  ])("a search that finds nothing (%s) stays put with its error", async (_case, flowError, want) => {
    const s = setup();
    s.onSearch(async () => {
      s.state.error = flowError;
      return [];
    });
    // "ABCD0123" must get past the parser for this table to work: a null there would end every row
    // in badCode before any search.
    await expect(s.store.getState().submit("ABCD0123")).resolves.toBe(false);
    expect(s.pushed).toEqual([]);
    expect(s.store.getState()).toMatchObject({ busy: false, error: want });
  });

  // `finish` holds the search's resolver, so the first submission stays open until the test ends
  // it.
  it("answers false at once to a second call while one runs, leaving the state alone", async () => {
    const s = setup();
    let finish: (found: readonly PcCandidate[]) => void = () => undefined;
    s.onSearch(() => new Promise((done) => (finish = done)));
    // Not awaited: submit runs synchronously as far as the search, so busy is already true on the
    // next line.
    const first = s.store.getState().submit("ABCD2345");
    expect(s.store.getState().busy).toBe(true);
    await expect(s.store.getState().submit("{}")).resolves.toBe(false);
    // The refused call must not reach the start of a submission, which would clear the error, nor
    // the end, which would drop busy while the first still runs.
    expect(s.store.getState()).toMatchObject({ busy: true, error: null, restaurant: null });
    expect(s.calls).toEqual(["search ABCD2345"]);
    finish([PC]);
    await expect(first).resolves.toBe(true);
    expect(s.store.getState().busy).toBe(false);
  });

  // Both steps are made to reject, but each text reaches only one of them. The error then depends
  // on the text's first character, and busy is released in either case.
  it.each([
    ["a QR step", "{}", "wrongQr"],
    ["a search", "ABCD2345", "noPc"],
  ])("%s that raises ends busy with an error", async (_case, text, want) => {
    const s = setup();
    s.onQr(() => Promise.reject(new Error("boom")));
    s.onSearch(() => Promise.reject(new Error("boom")));
    await expect(s.store.getState().submit(text)).resolves.toBe(false);
    expect(s.store.getState()).toMatchObject({ busy: false, error: want });
  });

  // The success path writes no error itself, so the null at the end can only come from the reset
  // at the start of submit.
  it("clears the last error as it starts", async () => {
    const s = setup();
    await s.store.getState().submit("nope");
    expect(s.store.getState().error).toBe("badCode");
    s.onSearch(async () => [PC]);
    await s.store.getState().submit("ABCD2345");
    expect(s.store.getState().error).toBeNull();
  });
});

it("clearError clears the store's error and the flow's", async () => {
  const s = setup();
  await s.store.getState().submit("nope");
  // Set by hand after the submission, because a text that fails to parse leaves the flow's own
  // error alone.
  s.state.error = "notSamePc";
  s.store.getState().clearError();
  expect(s.store.getState().error).toBeNull();
  expect(s.state.error).toBeNull();
});

// Seeds the three fields with non-empty values directly, so the check cannot pass on the initial
// state.
it("reset empties busy, error and restaurant", () => {
  const s = setup();
  s.store.setState({ busy: true, error: "busy", restaurant: "Chez Lina" });
  s.store.getState().reset();
  expect(s.store.getState()).toMatchObject({ busy: false, error: null, restaurant: null });
});

describe("demo switch", () => {
  it("allows no simulated PC and accepts no code, its own included", () => {
    expect(demoAllowed()).toBe(false);
    // The demo codes are well formed, as the two patterns below confirm, so the refusal does not
    // come from their shape.
    for (const code of [DEMO_CODES.ok, DEMO_CODES.refused, "ABCD2345"]) expect(isDemoCode(code)).toBe(false);
    expect(DEMO_CODES.ok).toMatch(/^[A-Z0-9]{8}$/);
    expect(DEMO_CODES.refused).toMatch(/^[0-9]{8}$/);
  });

  // Passing undefined selects the default wait of 400 ms.
  it.each([
    [undefined, 400],
    [50, 50],
  ])("pairDevice refuses with badCode after its wait (%s)", async (wait, ms) => {
    jest.useFakeTimers();
    try {
      let answer: unknown = null;
      void pairDevice(DEMO_CODES.ok, wait).then((a) => (answer = a));
      // Stops 1 ms short of the wait, at 399 or 49, to show that the answer has not come early.
      // The async variant also lets promise callbacks run, so `answer` is filled in by the time
      // the last millisecond has been awaited.
      await jest.advanceTimersByTimeAsync(ms - 1);
      expect(answer).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      expect(answer).toEqual({ ok: false, reason: "badCode" });
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into another test.
      jest.useRealTimers();
    }
  });
});
