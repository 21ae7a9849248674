/*
 * Offers two ways to pair: opening the scan screen, or typing the code the PC shows. Typed text is
 * normalised by typedCode into local state, and submitting hands that state to the pairing store.
 * The store's busy and error come back through subscriptions and drive the button, the boxes and
 * the error panel. Scan subscribes to the same store, so an error left there would show on both
 * screens; that is why it is cleared on the way out.
 */
import { router } from "expo-router";
import { useState } from "react";
import { Text, View } from "react-native";

import { useVesk } from "../../theme/useVesk";
import { BackButton, Card, Headline, Icon, ICONS, MiniQr, PText, SetupSteps, VeskButton } from "../../ui";
import { useWords } from "../../ui/useWords";
import { CodeBoxes } from "./CodeBoxes";
import { CODE_BOXES, typedCode } from "./codeEntry";
import { ErrorBox } from "./ErrorBox";
import { SetupPage } from "./SetupPage";
import { usePairing } from "./usePairing";
import { useErrorText } from "./useErrorText";

/**
 * Explains where to find the code. The small QR picture and the sample code are fixed
 * illustrations that take no pairing data, and the sample is held left to right in every language.
 * The scan button reports to the parent through onScan, which keeps navigation and store access
 * out of this component.
 */
function HowTo({ onScan }: { onScan(): void }) {
  const { c, figure } = useVesk();
  const t = useWords();
  // Each entry pairs a text with the colour of its badge. The number on the badge is the position
  // plus one, so reordering the entries renumbers them.
  const steps: [string, string][] = [
    [t("pair.step1"), c.brandOrange],
    [t("pair.step2"), c.kitchenSolid],
    [t("pair.step3"), c.violet],
  ];
  return (
    <Card testID="pair-howto">
      <View style={{ flexDirection: "row", gap: 16 }}>
        <View style={{ alignItems: "center" }}>
          <View style={{ backgroundColor: "#0B2540", borderRadius: 10, padding: 10, alignItems: "center", gap: 6 }}>
            <MiniQr size={66} color="#0B2540" bg="#FFFFFF" />
            <Text testID="pair-sample" style={{ fontFamily: figure(700), fontSize: 11, letterSpacing: 2, color: "#FFFFFF", direction: "ltr", writingDirection: "ltr" }}>
              {"AB12 CD34"}
            </Text>
          </View>
          <View style={{ width: 14, height: 8, backgroundColor: c.tertiary }} />
          <View style={{ width: 46, height: 4, borderRadius: 2, backgroundColor: c.tertiary }} />
        </View>
        <View style={{ flex: 1, gap: 8 }}>
          <PText variant="small" weight={700} color={c.secondary}>
            {t("pair.onPc").toUpperCase()}
          </PText>
          {steps.map(([text, colour], i) => (
            <View key={i} style={{ flexDirection: "row", gap: 8, alignItems: "flex-start" }}>
              <View style={{ width: 22, height: 22, borderRadius: 11, backgroundColor: colour, alignItems: "center", justifyContent: "center" }}>
                <PText variant="small" weight={700} color="#FFFFFF" align="center">
                  {String(i + 1)}
                </PText>
              </View>
              <PText variant="secondary" style={{ flex: 1 }}>
                {text}
              </PText>
            </View>
          ))}
        </View>
      </View>
      <VeskButton testID="pair-scan" big icon={ICONS.qr} label={t("pair.scan")} onPress={onScan} />
    </Card>
  );
}

/** Pairing by the code the PC shows, or the way to the scan. */
export function Pair() {
  const { c } = useVesk();
  const t = useWords();
  const busy = usePairing((s) => s.busy);
  const error = usePairing((s) => s.error);
  // The text of one error can vary with the Wi-Fi name held in the flow store, so the hook builds
  // it. A null text means there is nothing to show, and the panel is then left out.
  const { text: errorText, detail } = useErrorText(error);
  const [code, setCode] = useState("");
  const [focused, setFocused] = useState(false);
  // Shared by the button and the keyboard. It sends the code as it stands, even when short,
  // because only the button waits for CODE_BOXES characters. The promise is dropped on purpose:
  // the outcome reaches this screen through busy and error.
  const submit = (): void => void usePairing.getState().submit(code);
  return (
    <SetupPage testID="pair" maxWidth={560}>
      <View style={{ gap: 14 }}>
        <BackButton testID="pair-back" label={t("pair.back")} onPress={() => router.back()} />
        <SetupSteps step={1} />
        <Headline>{t("pair.title")}</Headline>
        <PText color={c.secondary}>{t("pair.lead")}</PText>
      </View>
      <HowTo
        onScan={() => {
          // Must happen before the scan opens, since that screen would otherwise greet the user
          // with the error of a typed code.
          usePairing.getState().clearError();
          router.push("/scan");
        }}
      />
      <View style={{ flexDirection: "row", alignItems: "center", gap: 10 }}>
        <View style={{ flex: 1, height: 1, backgroundColor: c.separator }} />
        <PText variant="small" weight={600} color={c.secondary}>
          {t("pair.or")}
        </PText>
        <View style={{ flex: 1, height: 1, backgroundColor: c.separator }} />
      </View>
      <Card>
        <CodeBoxes
          code={code}
          focused={focused}
          error={error !== null}
          label={t("pair.code")}
          onChange={(text) => {
            // The field shows the normalised code and not the raw input: a paste of "ab-12 cd-34
            // ef56" becomes "AB12CD34", which is long enough to enable the button.
            setCode(typedCode(text));
            // The error belonged to the previous code. Clearing it also returns the boxes from red
            // to their usual borders.
            usePairing.getState().clearError();
          }}
          onFocus={setFocused}
          onSubmit={submit}
        />
        {errorText !== null ? <ErrorBox testID="pair-error" text={errorText} detail={detail} /> : null}
        <VeskButton
          testID="pair-submit"
          icon={ICONS.link}
          label={busy ? t("pair.searching") : t("pair.link")}
          disabled={code.length !== CODE_BOXES}
          busy={busy}
          onPress={submit}
        />
      </Card>
      <View style={{ flexDirection: "row", alignItems: "center", gap: 6, justifyContent: "center" }}>
        <Icon name={ICONS.wifi} size={15} color={c.secondary} />
        <PText variant="small" color={c.secondary}>
          {t("pair.wifi")}
        </PText>
      </View>
    </SetupPage>
  );
}

