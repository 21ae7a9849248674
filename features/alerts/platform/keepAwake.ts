// Keeping the screen on, on the phone: expo-keep-awake under a tag.
import { activateKeepAwakeAsync, deactivateKeepAwake } from "expo-keep-awake";

import type { KeepAwakeAdapter } from "./types";

export const keepAwake: KeepAwakeAdapter = {
  hold(tag) {
    activateKeepAwakeAsync(tag).catch(() => undefined);
  },
  release(tag) {
    deactivateKeepAwake(tag).catch(() => undefined);
  },
};
