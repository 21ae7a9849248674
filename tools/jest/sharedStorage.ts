import type { KeyValueStore } from "../../state/memoryKv";

type Listener = (key: string | null) => void;

/**
 * One storage that several browser tabs write, as localStorage is for the tabs of a profile. A
 * tab hears the others' writes only when `deliver` runs, as the browser's storage event comes
 * after the writing script, so a test can let two tabs write before either hears the other.
 * `fill` makes every write that needs more room throw QuotaExceededError until `free`.
 */
export function sharedStorage() {
  const values = new Map<string, string>();
  const tabs: { readonly listeners: Set<Listener>; readonly heard: string[] }[] = [];
  let full = false;

  function tab(): KeyValueStore {
    const me = { listeners: new Set<Listener>(), heard: [] as string[] };
    tabs.push(me);
    const tell = (key: string) => {
      for (const other of tabs) if (other !== me) other.heard.push(key);
    };
    return {
      getString: (key) => values.get(key),
      set: (key, value) => {
        if (full && value.length > (values.get(key)?.length ?? 0)) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        values.set(key, value);
        tell(key);
      },
      remove: (key) => {
        if (values.delete(key)) tell(key);
      },
      others: {
        watch(listener) {
          me.listeners.add(listener);
          return () => me.listeners.delete(listener);
        },
      },
    };
  }

  /** Every tab hears what the others wrote, until none has anything left to hear. */
  function deliver(): void {
    for (let busy = true; busy; ) {
      busy = false;
      for (const t of tabs) {
        for (const key of t.heard.splice(0)) {
          busy = true;
          for (const listener of t.listeners) listener(key);
        }
      }
    }
  }

  return {
    tab,
    deliver,
    read: (key: string) => values.get(key),
    fill: () => void (full = true),
    free: () => void (full = false),
  };
}
