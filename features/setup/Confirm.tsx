/*
 * Lets the user compare fingerprints before pairing. The screen reads the candidates, the busy
 * flag and the error from the pairing flow and draws a card per PC. A press on a card goes through
 * `answer`, which leaves the pairing to the flow's `confirmCode`; success moves on to the device
 * screen, while a failure comes back through the store as an error below the cards.
 */
import { router } from "expo-router";
import { Text, View } from "react-native";

import { shortFingerprint } from "../../floor/pairing";
import { usePairingFlow, type PcCandidate } from "../../state/pairing";
import { useVesk } from "../../theme/useVesk";
import { BackButton, Card, Headline, Icon, ICONS, PText, SetupSteps, VeskButton } from "../../ui";
import { useWords } from "../../ui/useWords";
import { ButtonRowFill } from "../../ui/VeskButton";
import { ErrorBox } from "./ErrorBox";
import { SetupPage } from "./SetupPage";
import { usePairing } from "./usePairing";
import { useErrorText } from "./useErrorText";

/**
 * One shared empty list stands in for null, so the screen can count and map without a check.
 */
const NONE: readonly PcCandidate[] = [];

/** Answers on a card: "Yes" pairs with that PC by the kept code, "No" fails without contacting it. */
async function answer(pc: PcCandidate, same: boolean): Promise<void> {
  // Store access goes through `getState` because this runs from a press, outside rendering, where
  // hooks cannot be called. On false nothing else happens here: the user stays on the screen and
  // sees the flow's error.
  if (!(await usePairingFlow.getState().confirmCode(pc, same))) return;
  // Read after the await, since `paired` may be filled in by the call above.
  const paired = usePairingFlow.getState().paired?.restaurant ?? "";
  // The PC's own record wins; the name from the search fills in when that is empty. It is set
  // before the route changes, so the next screen finds it in place.
  usePairing.setState({ restaurant: paired !== "" ? paired : pc.restaurant });
  // Replaces the route instead of pushing, so going back from the device screen does not return to
  // an answered question.
  router.replace("/device");
}

/**
 * A PC without a restaurant is titled by its host, so no card goes unnamed.
 */
function PcCard({ pc, busy }: { pc: PcCandidate; busy: boolean }) {
  const { c, figure } = useVesk();
  const t = useWords();
  return (
    <Card testID={`confirm-${pc.pcId}`}>
      <View style={{ flexDirection: "row", alignItems: "center", gap: 8 }}>
        <Icon name={ICONS.lock} size={18} color={c.text} />
        <PText weight={700} data style={{ flex: 1 }}>
          {pc.restaurant !== "" ? pc.restaurant : pc.host}
        </PText>
      </View>
      <View style={{ backgroundColor: c.canvas, borderRadius: 12, borderWidth: 1, borderColor: c.separator, paddingVertical: 14, direction: "ltr" }}>
        <Text
          testID="confirm-fp"
          style={{ fontFamily: figure(700), fontSize: 30, letterSpacing: 3, textAlign: "center", color: c.text, writingDirection: "ltr" }}
          maxFontSizeMultiplier={1}
        >
          {shortFingerprint(pc.fp)}
        </Text>
      </View>
      {/* One height for both: a label that wraps in one language leaves no step beside the other. */}
      <ButtonRowFill.Provider value>
        <View style={{ flexDirection: "row", gap: 10 }}>
          <View style={{ flex: 1 }}>
            <VeskButton testID={`confirm-no-${pc.pcId}`} kind="gray" label={t("pairing.compareNo")} disabled={busy} onPress={() => void answer(pc, false)} />
          </View>
          <View style={{ flex: 1 }}>
            <VeskButton testID={`confirm-yes-${pc.pcId}`} icon={ICONS.check} label={t("pairing.compareYes")} busy={busy} onPress={() => void answer(pc, true)} />
          </View>
        </View>
      </ButtonRowFill.Provider>
    </Card>
  );
}

/** Every PC that answered the search, each with its fingerprint to compare with the PC's own screen. */
export function Confirm() {
  const { c } = useVesk();
  const t = useWords();
  const candidates = usePairingFlow((s) => s.candidates) ?? NONE;
  // One flag for all cards: answering on one also disables "No" and shows "Yes" busy on the
  // others.
  const busy = usePairingFlow((s) => s.busy);
  const error = usePairingFlow((s) => s.error);
  const { text: errorText, detail } = useErrorText(error);
  // An empty list counts as not several, so the screen then shows the single-PC title with no card
  // under it.
  const several = candidates.length > 1;
  return (
    <SetupPage testID="confirm" maxWidth={560}>
      <View style={{ gap: 14 }}>
        <BackButton testID="confirm-back" label={t("pair.back")} onPress={() => router.back()} />
        <SetupSteps step={1} />
        <Headline testID="confirm-title">{several ? t("pairing.chooseTitle") : t("pairing.compareTitle")}</Headline>
        <PText testID="confirm-lead" color={c.secondary}>
          {several ? `${t("pairing.chooseLead")} ${t("pairing.compareLead")}` : t("pairing.compareLead")}
        </PText>
      </View>
      {candidates.map((pc) => (
        <PcCard key={pc.pcId} pc={pc} busy={busy} />
      ))}
      {errorText !== null ? <ErrorBox testID="confirm-error" text={errorText} detail={detail} /> : null}
    </SetupPage>
  );
}
