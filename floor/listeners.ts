// The listeners of one kind of news a link gives. The list is replaced, never changed in
// place, so a round of calls goes to the listeners present when it began: one that a
// listener adds or takes off during the round is heard from the next round on.
export type Listener<T> = (value: T) => void;

export interface ListenerSet<T> {
  /** Adds `listener`; the answer takes it off again (every time it was added). */
  add(listener: Listener<T>): () => void;
  /** Calls each listener in the order added; a listener's throw ends the round and reaches the caller. */
  emit(value: T): void;
  /** As `emit`, with `valueFor()` asked anew for each listener. */
  emitEach(valueFor: () => T): void;
  /**
   * Calls each listener in the order added with `valueFor()`, asked anew for each (its own
   * copy, say); a throw of either is ignored and the next listener still gets its value.
   */
  emitGuarded(valueFor: () => T): void;
  /** As `emitGuarded`, with the one `value` for every listener. */
  emitGuardedValue(value: T): void;
}

export function listenerSet<T>(): ListenerSet<T> {
  let listeners: readonly Listener<T>[] = [];
  return {
    add(listener) {
      listeners = [...listeners, listener];
      return () => {
        listeners = listeners.filter((l) => l !== listener);
      };
    },
    emit(value) {
      for (const listener of listeners) listener(value);
    },
    emitEach(valueFor) {
      for (const listener of listeners) listener(valueFor());
    },
    emitGuarded(valueFor) {
      for (const listener of listeners) {
        try {
          listener(valueFor());
        } catch {
          // the next listener still gets its value
        }
      }
    },
    emitGuardedValue(value) {
      for (const listener of listeners) {
        try {
          listener(value);
        } catch {
          // the next listener still gets its value
        }
      }
    },
  };
}
