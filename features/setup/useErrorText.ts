import { pairingErrorKey, usePairingFlow, type PairingError } from "../../state/pairing";
import { useWords } from "../../ui/useWords";

/** The text of a pairing error with the flow's Wi-Fi name, and the flow's detail. */
export function useErrorText(error: PairingError | null): { text: string | null; detail: string | null } {
  const t = useWords();
  const wifi = usePairingFlow((s) => s.wifi);
  const detail = usePairingFlow((s) => s.detail);
  if (error === null) return { text: null, detail: null };
  return { text: t(pairingErrorKey(error, wifi), { ssid: wifi ?? "" }), detail };
}
