// Keeping the screen on in the browser, with the page's screen wake lock. Its lock arrives later
// than it is asked for, and the browser drops it while the page is hidden: a lock that arrives
// after its tag was released is let go at once, and a lock still wanted is taken again when the
// page is visible again.
import type { KeepAwakeAdapter } from "./types";

interface Tag {
  wanted: boolean;
  asking: boolean;
  lock: WakeLockSentinel | null;
}

export interface WakeLockPage {
  readonly wakeLock?: { request(type: "screen"): Promise<WakeLockSentinel> };
  readonly document?: Pick<Document, "visibilityState" | "addEventListener">;
}

const browser = (): WakeLockPage => ({ wakeLock: globalThis.navigator?.wakeLock, document: globalThis.document });

export function webKeepAwake(page: () => WakeLockPage = browser): KeepAwakeAdapter {
  const tags = new Map<string, Tag>();
  let watching = false;

  function letGo(lock: WakeLockSentinel): void {
    lock.release().catch(() => undefined);
  }

  function take(tag: Tag): void {
    const { wakeLock, document } = page();
    if (!tag.wanted || tag.asking || (tag.lock !== null && !tag.lock.released)) return;
    if (wakeLock === undefined || document?.visibilityState === "hidden") return;
    tag.asking = true;
    tag.lock = null;
    let asked: Promise<WakeLockSentinel>;
    try {
      asked = wakeLock.request("screen");
    } catch {
      tag.asking = false;
      return;
    }
    asked.then(
      (lock) => {
        tag.asking = false;
        if (tag.wanted) tag.lock = lock;
        else letGo(lock);
      },
      () => {
        tag.asking = false;
      },
    );
  }

  function watch(): void {
    const { document } = page();
    if (watching || document === undefined) return;
    watching = true;
    document.addEventListener("visibilitychange", () => {
      if (page().document?.visibilityState !== "visible") return;
      for (const tag of tags.values()) take(tag);
    });
  }

  return {
    hold(name) {
      let tag = tags.get(name);
      if (tag === undefined) {
        tag = { wanted: false, asking: false, lock: null };
        tags.set(name, tag);
      }
      tag.wanted = true;
      watch();
      take(tag);
    },
    release(name) {
      const tag = tags.get(name);
      if (tag === undefined) return;
      tag.wanted = false;
      const lock = tag.lock;
      tag.lock = null;
      if (lock !== null && !lock.released) letGo(lock);
    },
  };
}

export const keepAwake: KeepAwakeAdapter = webKeepAwake();
