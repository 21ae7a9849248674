/**
 * Checks the app clock and the client ids under fake timers, so elapsed time and random digits are
 * exact numbers. Each test calls load for its own copy of the module, moves the fake time, then
 * compares clockNow, which computes at the call, with the store's now, which waits for a tick or a
 * change of speed. The last tests pin the shape of the ids.
 */
const LOAD = Date.UTC(2027, 0, 1, 10, 0, 0);
const MIN = 60_000;

// Each test loads a fresh module, so its anchors and counter start at the fake load time.
type ClockModule = typeof import("./clock");

/**
 * The fake time must be set before the require, because the module reads Date.now() into its
 * anchors while it loads.
 */
function load(): ClockModule {
  jest.useFakeTimers({ now: LOAD });
  let mod: ClockModule | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy, anchored at the fake time
    mod = require("./clock") as ClockModule;
  });
  if (!mod) throw new Error("clock module did not load");
  return mod;
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("app clock", () => {
  it("follows the real clock; the store's now moves only with the tick", () => {
    const { clockNow, useClock, startClock } = load();
    jest.advanceTimersByTime(2500);
    expect(clockNow()).toBe(LOAD + 2500);
    expect(useClock.getState().now).toBe(LOAD);
    const stop = startClock();
    jest.advanceTimersByTime(1000);
    expect(useClock.getState().now).toBe(LOAD + 3500);
    stop();
    jest.advanceTimersByTime(5000);
    expect(useClock.getState().now).toBe(LOAD + 3500);
  });

  it("runs faster at a higher rate without a jump at the change", () => {
    const { clockNow, useClock } = load();
    jest.advanceTimersByTime(1000);
    // The first second counts at rate 1 and the next at 60: 1000 + 60 × 1000 ms.
    useClock.getState().setRate(60);
    expect(useClock.getState()).toMatchObject({ rate: 60, now: LOAD + 1000 });
    expect(clockNow()).toBe(LOAD + 1000);
    jest.advanceTimersByTime(1000);
    expect(clockNow()).toBe(LOAD + 1000 + 60_000);
  });

  // Ten real minutes at rate 10 make 100 app minutes, a lead of 90; five more at rate 1 move both
  // clocks alike.
  it("keeps the time gained at speed after going back to 1", () => {
    const { clockNow, useClock } = load();
    useClock.getState().setRate(10);
    jest.advanceTimersByTime(10 * MIN);
    useClock.getState().setRate(1);
    jest.advanceTimersByTime(5 * MIN);
    expect(clockNow() - Date.now()).toBe(90 * MIN);
  });

  it("runs one tick however often it is started, stopped by either stop function", () => {
    const { startClock } = load();
    const stopA = startClock();
    const stopB = startClock();
    expect(jest.getTimerCount()).toBe(1);
    stopA();
    expect(jest.getTimerCount()).toBe(0);
    const stopC = startClock();
    expect(jest.getTimerCount()).toBe(1);
    // Stop functions share one tick, so stopB ends the one started for stopC.
    stopB();
    expect(jest.getTimerCount()).toBe(0);
    stopC();
  });
});

describe("newClientId", () => {
  it("tells apart ids made in the same millisecond by their counter", () => {
    const { newClientId } = load();
    // 0.5 is "0.i" in base 36, so the random part is one digit, "i".
    jest.spyOn(Math, "random").mockReturnValue(0.5);
    const t = LOAD.toString(36);
    expect([newClientId(), newClientId()]).toEqual([`w${t}0i`, `w${t}1i`]);
  });

  it("gives identifiers the protocol accepts, led by w", () => {
    const { newClientId } = load();
    // A random 0 prints as "0", which leaves nothing after the cut.
    jest.spyOn(Math, "random").mockReturnValueOnce(0).mockReturnValueOnce(0.123456789);
    const [bare, full] = [newClientId(), newClientId()];
    expect(bare).toBe(`w${LOAD.toString(36)}0`);
    expect(full).toMatch(new RegExp(`^w${LOAD.toString(36)}1[0-9a-z]{4}$`));
    jest.restoreAllMocks();
    const ids = new Set(Array.from({ length: 500 }, () => newClientId()));
    expect(ids.size).toBe(500);
    for (const id of ids) expect(id).toMatch(/^w[0-9a-z]{1,63}$/);
  });
});
