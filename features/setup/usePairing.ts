/*
 * Ties the setup store to the running app: the pairing flow's state is looked up anew at each
 * call, codes go through the session's parser, and routes are pushed with expo-router.
 */
import { router } from "expo-router";

import { usePairingFlow } from "../../state/pairing";
import { parsePairingCode } from "../../state/session";
import { isDemoCode } from "./demo";
import { createSetupStore } from "./setupStore";

export const usePairing = createSetupStore({
  flow: {
    getState: () => usePairingFlow.getState(),
    setState: (partial) => usePairingFlow.setState(partial),
    submitQr: (text) => usePairingFlow.getState().submitQr(text),
    searchForCode: (code) => usePairingFlow.getState().searchForCode(code),
  },
  parseCode: parsePairingCode,
  isDemoCode,
  push: (route) => router.push(route),
});
