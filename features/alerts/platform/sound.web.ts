// Call sounds in the browser: one audio element per kind. expo-audio's web player leaves the
// promise of play() unhandled, so a refused or unloadable sound would surface as a page error.
import { Asset } from "expo-asset";

import type { CallKind } from "../../../state/floorTypes";
import { pageWasTouched } from "./gesture.web";
import { SOUND_FILES } from "./sounds";
import type { SoundAdapter } from "./types";

export function webSound(uriOf: (kind: CallKind) => string = (kind) => Asset.fromModule(SOUND_FILES[kind]).uri): SoundAdapter {
  const elements = new Map<CallKind, HTMLAudioElement>();
  return {
    play(kind, volume) {
      if (!pageWasTouched()) return;
      try {
        let element = elements.get(kind);
        if (element === undefined) {
          element = new Audio(uriOf(kind));
          elements.set(kind, element);
        }
        element.volume = volume;
        element.currentTime = 0;
        void element.play().catch(() => undefined);
      } catch {
        // ignored, as any sound failure
      }
    },
    // Browsers have no silent switch.
    allowInSilentMode() {},
  };
}

export const sound: SoundAdapter = webSound();
