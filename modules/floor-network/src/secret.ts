// The phone's secure key store (Android Keystore / iOS Keychain behind expo-secure-store).
import * as SecureStore from "expo-secure-store";

import type { SecretStore } from "./types";

type Write = (key: string, value: string) => void;

// A removal completes later than the call: a write made meanwhile (a sign-in right after a
// sign-out, a new pairing right after an unpairing) would be wiped by it. Until the removal
// settles, reads see the key as gone, and the last write made meanwhile is written again after it.
interface Removing {
  readonly done: Promise<void>;
  after: { readonly value: string; readonly write: Write } | null;
}
const removing = new Map<string, Removing>();

const plain: Write = (key, value) => SecureStore.setItem(key, value);
const deviceOnly: Write = (key, value) =>
  SecureStore.setItem(key, value, { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY });

function write(key: string, value: string, how: Write): void {
  how(key, value);
  const pending = removing.get(key);
  if (pending) pending.after = { value, write: how };
}

export const secret: SecretStore = {
  get(key) {
    const pending = removing.get(key);
    if (pending) return pending.after?.value ?? null;
    try {
      return SecureStore.getItem(key);
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      write(key, value, plain);
    } catch {
      // The caller keeps its record in memory; the next write tries again.
    }
  },
  setDeviceOnly(key, value) {
    try {
      write(key, value, deviceOnly);
      return true;
    } catch {
      return false;
    }
  },
  remove(key) {
    let removal: Promise<void>;
    try {
      removal = SecureStore.deleteItemAsync(key).catch(() => undefined);
    } catch {
      // A removal refused at once is ignored like one that fails later.
      return;
    }
    const entry: Removing = {
      done: removal.then(() => {
        if (removing.get(key) !== entry) return;
        removing.delete(key);
        try {
          entry.after?.write(key, entry.after.value);
        } catch {
          // As for any failed write: the caller's record stays in memory.
        }
      }),
      after: null,
    };
    removing.set(key, entry);
  },
  ready: () => Promise.resolve(),
};
