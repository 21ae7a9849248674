// The phone's secure key store (Android Keystore / iOS Keychain behind expo-secure-store).
import * as SecureStore from "expo-secure-store";

import type { SecretStore } from "./types";

export const secret: SecretStore = {
  get(key) {
    try {
      return SecureStore.getItem(key);
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      SecureStore.setItem(key, value);
    } catch {
      // The caller keeps its record in memory; the next write tries again.
    }
  },
  setDeviceOnly(key, value) {
    try {
      SecureStore.setItem(key, value, { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY });
      return true;
    } catch {
      return false;
    }
  },
  remove(key) {
    try {
      SecureStore.deleteItemAsync(key).catch(() => undefined);
    } catch {
      // A removal refused at once is ignored like one that fails later.
    }
  },
  ready: () => Promise.resolve(),
};
