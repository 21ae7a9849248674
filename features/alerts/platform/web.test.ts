// The browser layers of sound, vibration, notifications and the screen lock, on stand-ins of the
// page's own objects.
import { notifications } from "./notifications.web";
import { webKeepAwake, type WakeLockPage } from "./keepAwake.web";
import { webSound } from "./sound.web";
import { browserPattern, vibration } from "./vibration.web";

// Jest hoists this above the imports, so the sound layer loads against the mock. The sound tests
// pass webSound their own function from kind to address and don't depend on this fixed one.
jest.mock("expo-asset", () => ({ Asset: { fromModule: () => ({ uri: "/assets/sound.wav" }) } }));

const g = globalThis as Record<string, unknown>;
/**
 * Read while the module loads, before a test swaps anything, so afterEach has the real objects to
 * put back.
 */
const saved = { navigator: g.navigator, document: g.document, Audio: g.Audio, Notification: g.Notification };

/**
 * Builds a visible page that has had its gesture, unless told otherwise. The returned list stays
 * empty when a test brings its own vibrate.
 */
function page(over: { touched?: boolean; vibrate?: unknown; hidden?: boolean } = {}) {
  const vibrations: unknown[] = [];
  // The "in" check below tells an explicit undefined from an omitted key: page({ vibrate:
  // undefined }) gives a browser without vibration, where a ?? default would put the recorder
  // back. Configurable lets later calls and the restore redefine the property.
  Object.defineProperty(globalThis, "navigator", {
    configurable: true,
    value: {
      userActivation: { hasBeenActive: over.touched ?? true },
      vibrate: "vibrate" in over ? over.vibrate : (p: number[]) => vibrations.push(p),
    },
  });
  Object.defineProperty(globalThis, "document", {
    configurable: true,
    value: { visibilityState: over.hidden ? "hidden" : "visible" },
  });
  return { vibrations };
}

afterEach(() => {
  for (const [key, value] of Object.entries(saved)) Object.defineProperty(globalThis, key, { configurable: true, value });
});

describe("web sound", () => {
  // Starts at currentTime 9, so a rewind to 0 shows even on an element's first play.
  class FakeAudio {
    static made: FakeAudio[] = [];
    volume = 1;
    currentTime = 9;
    plays = 0;
    constructor(readonly src: string) {
      FakeAudio.made.push(this);
    }
    play(): Promise<void> {
      this.plays += 1;
      // The play is counted before the promise rejects, so a refused play still shows as an
      // attempt.
      return this.src.includes("broken") ? Promise.reject(new Error("NotSupportedError")) : Promise.resolve();
    }
  }

  // The list is static and would otherwise carry elements over from the previous test.
  beforeEach(() => {
    FakeAudio.made = [];
    Object.defineProperty(globalThis, "Audio", { configurable: true, value: FakeAudio });
  });

  it("keeps one element per kind, sets its volume and rewinds it before each play", () => {
    page();
    const sound = webSound((kind) => `/${kind}.wav`);
    sound.play("ready", 0.35);
    const first = FakeAudio.made[0];
    // Stands for a sound already partly played; the 0 expected below then proves that the second
    // play rewound it.
    first.currentTime = 0.4;
    sound.play("ready", 0.7);
    sound.play("kitchen", 1);
    expect(FakeAudio.made.map((a) => [a.src, a.plays, a.volume, a.currentTime])).toEqual([
      ["/ready.wav", 2, 0.7, 0],
      ["/kitchen.wav", 1, 1, 0],
    ]);
  });

  it("a play refused or a file that fails leaves no unhandled rejection", async () => {
    page();
    const unhandled = jest.fn();
    process.on("unhandledRejection", unhandled);
    webSound(() => "/broken.wav").play("info", 1);
    // setImmediate lets pending promise reactions run first, so an unhandled rejection has time to
    // surface before the listener comes off.
    await new Promise((done) => setImmediate(done));
    process.off("unhandledRejection", unhandled);
    expect(FakeAudio.made[0].plays).toBe(1);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it("plays nothing before the page's first gesture", () => {
    page({ touched: false });
    webSound(() => "/ready.wav").play("ready", 1);
    // An empty list means that no element was even created, not merely that play was held back.
    expect(FakeAudio.made).toEqual([]);
  });
});

describe("web vibration", () => {
  // Only a first entry of 0 is dropped: [0, 120] becomes [120], while [50, 100] passes unchanged.
  it.each([
    [[0, 400, 120, 150], [400, 120, 150]],
    [[0, 120], [120]],
    [[50, 100], [50, 100]],
  ])("%j goes to the browser as %j", (pattern, want) => expect(browserPattern(pattern)).toEqual(want));

  it.each<[string, Parameters<typeof page>[0], number]>([
    ["after a gesture", {}, 1],
    ["before the first gesture", { touched: false }, 0],
  ])("vibrates %s", (_, over, count) => {
    const p = page(over);
    vibration.vibrate([0, 150, 100, 150]);
    // Array(0).fill gives an empty list, so the same line also checks the untouched page.
    expect(p.vibrations).toEqual(Array(count).fill([150, 100, 150]));
  });

  // Both pages count as touched, so the gesture check isn't what stops them: the first ends at the
  // typeof check, the second in the catch.
  it("does nothing where vibrate is missing, and a throwing one is ignored", () => {
    page({ vibrate: undefined });
    expect(() => vibration.vibrate([0, 120])).not.toThrow();
    page({
      vibrate: () => {
        throw new Error("blocked");
      },
    });
    expect(() => vibration.vibrate([0, 120])).not.toThrow();
  });
});

describe("web notifications", () => {
  // Permission and requestPermission are statics, as on the browser's class, so each test installs
  // a class of its own. Made logs what was constructed, and asks counts the requests.
  function install(permission: NotificationPermission, requestAnswer: Promise<NotificationPermission> = Promise.resolve("granted")) {
    const made: [string, NotificationOptions | undefined][] = [];
    const asks = jest.fn(() => requestAnswer);
    class FakeNotification {
      static permission = permission;
      static requestPermission = asks;
      constructor(title: string, options?: NotificationOptions) {
        made.push([title, options]);
      }
    }
    Object.defineProperty(globalThis, "Notification", { configurable: true, value: FakeNotification });
    return { made, asks };
  }

  // Posting needs a granted permission and a hidden page together; each of the last three rows
  // lacks one of the two.
  it.each<[NotificationPermission, boolean, number]>([
    ["granted", true, 1],
    ["granted", false, 0],
    ["denied", true, 0],
    ["default", true, 0],
  ])("with %s, page hidden %s: %i posted", (permission, hidden, count) => {
    page({ hidden });
    const n = install(permission);
    notifications.post("Order ready", "#7 · Table 4");
    expect(n.made).toEqual(Array(count).fill(["Order ready", { body: "#7 · Table 4" }]));
  });

  it.each<[NotificationPermission, number]>([
    ["default", 1],
    ["granted", 0],
    ["denied", 0],
  ])("asks only while the answer is %s", (permission, asks) => {
    page();
    const n = install(permission);
    notifications.ask();
    expect(n.asks).toHaveBeenCalledTimes(asks);
  });

  it("a refused request and a missing Notification change nothing", async () => {
    page({ hidden: true });
    const unhandled = jest.fn();
    process.on("unhandledRejection", unhandled);
    install("default", Promise.reject(new Error("blocked")));
    notifications.ask();
    await new Promise((done) => setImmediate(done));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    // The page is still hidden here, so visibility can't be what keeps post from reaching for the
    // constructor.
    Object.defineProperty(globalThis, "Notification", { configurable: true, value: undefined });
    expect(() => notifications.post("a", "b")).not.toThrow();
  });
});

describe("web screen lock", () => {
  class Lock {
    released = false;
    releases = 0;
    release(): Promise<void> {
      this.releases += 1;
      this.released = true;
      return Promise.resolve();
    }
  }

  // Lock requests stay pending until the test answers them. Asked holds just the unanswered ones,
  // as arrive and refuse take the oldest off, so its length isn't the total ever made.
  function lockPage() {
    const asked: { resolve: (l: Lock) => void; reject: (e: Error) => void }[] = [];
    const locks: Lock[] = [];
    let listener: (() => void) | undefined;
    const doc = {
      visibilityState: "visible" as DocumentVisibilityState,
      // Ignores the event name and keeps the latest listener, enough for one registration.
      addEventListener: (_: string, l: () => void) => void (listener = l),
    };
    const state: WakeLockPage = {
      wakeLock: {
        request: () =>
          new Promise<WakeLockSentinel>((resolve, reject) =>
            asked.push({
              resolve: (l) => {
                locks.push(l);
                resolve(l as unknown as WakeLockSentinel);
              },
              reject,
            }),
          ),
      },
      document: doc as unknown as Document,
    };
    return {
      adapter: webKeepAwake(() => state),
      asked,
      locks,
      arrive: async () => {
        asked.shift()?.resolve(new Lock());
        // Gives the adapter's own reaction to the answer a turn before the test goes on.
        await Promise.resolve();
      },
      refuse: async () => {
        asked.shift()?.reject(new Error("NotAllowedError"));
        await Promise.resolve();
      },
      visibility: (v: DocumentVisibilityState) => {
        // The state changes before the listener runs, because a handler reads it from the
        // document.
        doc.visibilityState = v;
        listener?.();
      },
    };
  }

  // At the release there is no lock yet to let go, so the adapter has to remember that it is no
  // longer wanted and act when the lock arrives.
  it("a lock that arrives after its release is let go at once", async () => {
    const p = lockPage();
    p.adapter.hold("kelmor-service");
    p.adapter.release("kelmor-service");
    await p.arrive();
    expect(p.locks.map((l) => l.releases)).toEqual([1]);
  });

  it("holds and releases a lock once it has arrived; a second hold asks nothing more", async () => {
    const p = lockPage();
    p.adapter.hold("kelmor-service");
    p.adapter.hold("kelmor-service");
    expect(p.asked).toHaveLength(1);
    await p.arrive();
    p.adapter.hold("kelmor-service");
    // The answered request has left the list, so 0 means that the third hold asked for nothing.
    expect(p.asked).toHaveLength(0);
    p.adapter.release("kelmor-service");
    expect(p.locks.map((l) => l.releases)).toEqual([1]);
  });

  it("takes the lock again when the page is visible again, only while it is wanted", async () => {
    const p = lockPage();
    p.adapter.hold("kelmor-service");
    await p.arrive();
    // Set by hand without calling release(), which is why this lock ends with 0 releases and the
    // second with 1.
    p.locks[0].released = true; // the browser let it go while hidden
    p.visibility("hidden");
    expect(p.asked).toHaveLength(0);
    p.visibility("visible");
    expect(p.asked).toHaveLength(1);
    await p.arrive();
    p.adapter.release("kelmor-service");
    p.visibility("visible");
    expect(p.asked).toHaveLength(0);
    expect(p.locks.map((l) => l.releases)).toEqual([0, 1]);
  });

  it("a refused request is ignored and asked again at the next visible page", async () => {
    const p = lockPage();
    p.adapter.hold("kelmor-service");
    await p.refuse();
    p.visibility("visible");
    expect(p.asked).toHaveLength(1);
  });

  it("does nothing where the page has no screen lock", () => {
    // The empty page lacks the document as well as wakeLock, so neither may be assumed.
    const adapter = webKeepAwake(() => ({}));
    expect(() => {
      adapter.hold("kelmor-service");
      adapter.release("kelmor-service");
    }).not.toThrow();
  });
});
