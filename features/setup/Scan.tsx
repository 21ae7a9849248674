/*
 * Shows the back camera once access is granted, and until then a block that explains or asks for
 * the permission. A camera reports the same code many times, so each reading first passes
 * takesReading, which weighs it against the last text, the store's busy flag and the clock. A text
 * that passes is remembered, submitted to the pairing store, and remembered anew with its outcome.
 * Busy and error return through subscriptions and are drawn over the picture.
 */
import { router } from "expo-router";
import { useRef } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { SchemeScope } from "../../theme/useVesk";
import { Icon, ICONS, PText, VeskButton } from "../../ui";
import { useInsets } from "../../ui/platform/insets";
import { useWords } from "../../ui/useWords";
import { QrCamera, useCameraAccess, type CameraAccess } from "./camera";
import { rememberedAfter, takesReading, type LastScan } from "./scanRule";
import { usePairing } from "./usePairing";
import { useErrorText } from "./useErrorText";
import { Viewfinder } from "./Viewfinder";

const DIM = "rgba(255,255,255,0.72)";

function PermissionBlock({ access, onAsk }: { access: CameraAccess | null; onAsk(): void }) {
  const t = useWords();
  // Null means the permission has not been read yet and does not count as denied, so the button is
  // offered. Only a refusal that may not be asked again hides it, because a further request would
  // no longer bring up the system's question.
  const denied = access !== null && !access.granted && !access.canAskAgain;
  return (
    <View style={{ width: "100%", maxWidth: 420, alignItems: "center", gap: 14, paddingHorizontal: 24 }}>
      <Icon name={ICONS.qr} size={44} color="#FFFFFF" />
      <PText variant="title" color="#FFFFFF" align="center">
        {t("scan.cameraTitle")}
      </PText>
      <PText testID="scan-camera-text" variant="secondary" color={DIM} align="center">
        {denied ? t("scan.cameraDenied") : t("scan.cameraBody")}
      </PText>
      {denied ? null : (
        <View style={{ alignSelf: "stretch" }}>
          <VeskButton testID="camera-allow" kind="tinted" label={t("scan.cameraAllow")} onPress={onAsk} />
        </View>
      )}
    </View>
  );
}

/** Reads the PC's QR code with the back camera and hands each new text to the setup store. */
export function Scan() {
  const t = useWords();
  const insets = useInsets();
  const [access, ask] = useCameraAccess();
  const busy = usePairing((s) => s.busy);
  const error = usePairing((s) => s.error);
  const { text: errorText, detail } = useErrorText(error);
  // A ref, because the camera's callback needs the new value at once and a change of it draws
  // nothing. It starts empty each time the screen mounts.
  const last = useRef<LastScan | null>(null);
  // False both for a refusal and for a permission not read yet; either way no camera is mounted.
  const granted = access?.granted === true;

  const onRead = (text: string): void => {
    // Asks the store for busy at this moment instead of using the rendered value, which stays old
    // until the next render while the camera may already report again. If A failed at 12:00:00, A
    // is refused until 12:00:03, but B is taken at once.
    if (!takesReading(text, last.current, usePairing.getState().busy, Date.now())) return;
    // Remembered before the submission starts, with no failure time yet, so readings that arrive
    // meanwhile are compared with this text.
    last.current = { text, failedAt: null };
    void usePairing
      .getState()
      .submit(text)
      .then((ok) => {
        // Takes the time of the answer, not of the reading: after a slow failure the error still
        // stays readable for the full wait before the same code is sent again.
        last.current = rememberedAfter(text, ok, Date.now());
      });
  };

  // Black in both themes: its buttons take the light theme's colours, which read on black.
  return (
    <SchemeScope value="light">
      <View testID="scan" style={{ flex: 1, backgroundColor: "#000000" }}>
        <View style={[StyleSheet.absoluteFill, { alignItems: "center", justifyContent: "center" }]}>
          {granted ? <QrCamera onRead={onRead} /> : <PermissionBlock access={access} onAsk={() => void ask()} />}
        </View>
        <View
          pointerEvents="box-none"
          style={[
            StyleSheet.absoluteFill,
            { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 20, paddingHorizontal: 20, justifyContent: "space-between", alignItems: "center" },
          ]}
        >
          <View pointerEvents="none" style={{ gap: 4, alignItems: "center" }}>
            <PText variant="title" color="#FFFFFF" align="center">
              {t("scan.title")}
            </PText>
            <PText variant="secondary" color={DIM} align="center">
              {t("scan.hint")}
            </PText>
          </View>
          {granted ? <Viewfinder /> : <View pointerEvents="none" />}
          <View pointerEvents="box-none" style={{ width: "100%", maxWidth: 420, gap: 10, alignItems: "center" }}>
            {busy ? <ActivityIndicator testID="scan-busy" color="#FFFFFF" /> : null}
            {errorText !== null ? (
              <PText testID="scan-error" weight={600} color="#FF8A80" align="center">
                {errorText}
              </PText>
            ) : null}
            {errorText !== null && detail ? (
              <PText testID="scan-error-detail" variant="secondary" color="rgba(255,255,255,0.6)" align="center" style={{ fontSize: 12 }}>
                {detail}
              </PText>
            ) : null}
            <View style={{ alignSelf: "stretch" }}>
              <VeskButton testID="scan-back" kind="gray" icon={ICONS.keyboard} label={t("scan.typeCode")} onPress={() => router.back()} />
            </View>
          </View>
        </View>
      </View>
    </SchemeScope>
  );
}
