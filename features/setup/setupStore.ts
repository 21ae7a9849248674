// The setup screens' own store: routes a typed or scanned text to the pairing flow's matching
// step and keeps what the screens show while it runs. The pairing itself is the flow's.
import { create, type StoreApi, type UseBoundStore } from "zustand";

import type { PairedPc, PairingError, PcCandidate } from "../../floor/pairing";

export interface SetupState {
  readonly busy: boolean;
  readonly error: PairingError | null;
  /** The restaurant of the PC just paired ("" when it gave none); the device screen shows it. */
  readonly restaurant: string | null;
}

export interface SetupActions {
  /** True when the text led to the next setup screen. */
  submit(text: string): Promise<boolean>;
  clearError(): void;
  reset(): void;
}

export type SetupStore = SetupState & SetupActions;

/** What the store reaches outside itself. */
export interface SetupDeps {
  readonly flow: {
    getState(): { readonly error: PairingError | null; readonly paired: PairedPc | null };
    setState(partial: { error: null }): void;
    submitQr(text: string): Promise<boolean>;
    searchForCode(code: string): Promise<readonly PcCandidate[]>;
  };
  readonly parseCode: (text: string) => string | null;
  readonly isDemoCode: (code: string) => boolean;
  readonly push: (route: "/device" | "/confirm") => void;
}

const EMPTY: SetupState = { busy: false, error: null, restaurant: null };

export function createSetupStore(deps: SetupDeps): UseBoundStore<StoreApi<SetupStore>> {
  return create<SetupStore>()((set, get) => {
    async function run(text: string): Promise<boolean> {
      if (text.startsWith("{")) {
        if (!(await deps.flow.submitQr(text))) {
          set({ error: deps.flow.getState().error ?? "wrongQr" });
          return false;
        }
        set({ restaurant: deps.flow.getState().paired?.restaurant ?? "" });
        deps.push("/device");
        return true;
      }
      const code = deps.parseCode(text);
      if (code === null) {
        set({ error: "badCode" });
        return false;
      }
      deps.isDemoCode(code);
      const found = await deps.flow.searchForCode(code);
      if (found.length > 0) {
        deps.push("/confirm");
        return true;
      }
      set({ error: deps.flow.getState().error ?? "noPc" });
      return false;
    }

    return {
      ...EMPTY,
      async submit(text) {
        if (get().busy) return false;
        const trimmed = String(text).trim();
        set({ busy: true, error: null });
        try {
          return await run(trimmed);
        } catch {
          // A step that raises is a failed step: the screens must never stay busy.
          set({ error: trimmed.startsWith("{") ? "wrongQr" : "noPc" });
          return false;
        } finally {
          set({ busy: false });
        }
      },
      clearError() {
        set({ error: null });
        deps.flow.setState({ error: null });
      },
      reset: () => set(EMPTY),
    };
  });
}
