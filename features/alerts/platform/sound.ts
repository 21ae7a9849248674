// Call sounds on the phone: one expo-audio player per kind, made at its first play.
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from "expo-audio";

import type { CallKind } from "../../../state/floorTypes";
import { SOUND_FILES } from "./sounds";
import type { SoundAdapter } from "./types";

export function nativeSound(make: (source: number) => AudioPlayer = createAudioPlayer): SoundAdapter {
  const players = new Map<CallKind, AudioPlayer>();
  return {
    play(kind, volume) {
      try {
        let player = players.get(kind);
        if (player === undefined) {
          player = make(SOUND_FILES[kind]);
          players.set(kind, player);
        }
        player.volume = volume;
        void player.seekTo(0).catch(() => undefined);
        player.play();
      } catch {
        // a sound that cannot play must not stop the vibration and the alert
      }
    },
    allowInSilentMode() {
      try {
        setAudioModeAsync({ playsInSilentMode: true }).catch(() => undefined);
      } catch {
        // ignored, as any sound failure
      }
    },
  };
}

export const sound: SoundAdapter = nativeSound();
