// The call sounds as bundled assets, one file per call kind.
import type { CallKind } from "../../../state/floorTypes";

export const SOUND_FILES: Readonly<Record<CallKind, number>> = {
  ready: require("../../../assets/sounds/ready.wav"),
  kitchen: require("../../../assets/sounds/kitchen.wav"),
  info: require("../../../assets/sounds/info.wav"),
};
