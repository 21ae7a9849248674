/*
 * Lets the user name the phone after pairing and then closes the setup. The field starts from the
 * stored device name, and each edit passes through typedDeviceName before it becomes the screen's
 * state. The button and the keyboard's done key both lead to finish, which writes the name and the
 * pairing record into the preferences and then resets the two pairing stores. The restaurant comes
 * from the pairing store, both for the badge and for the record, so the resets have to come last.
 */
import { useState } from "react";
import { TextInput, View } from "react-native";

import { resetPairingFlow } from "../../state/pairing";
import { usePrefs } from "../../state/prefs";
import { useVesk } from "../../theme/useVesk";
import { Headline, Icon, ICONS, PText, SetupSteps, VeskButton } from "../../ui";
import { useWords } from "../../ui/useWords";
import { finishedDeviceName, typedDeviceName } from "./deviceName";
import { SetupPage } from "./SetupPage";
import { usePairing } from "./usePairing";

/** Ends the setup: the guards see `paired` and leave the group; nothing navigates here. */
function finish(typed: string): void {
  // The snapshot still holds the name stored so far, which finishedDeviceName receives beside the
  // typed text.
  const prefs = usePrefs.getState();
  prefs.set("deviceName", finishedDeviceName(typed, prefs.deviceName));
  // Reads the restaurant before the reset below can drop it, and stores an empty string when there
  // is none. The device name is written first, so whatever reacts to `paired` already finds it.
  prefs.set("paired", { restaurant: usePairing.getState().restaurant ?? "", at: new Date().toISOString() });
  usePairing.getState().reset();
  resetPairingFlow();
}

/** Names the phone once it is paired; the name stays on the phone. */
export function Device() {
  const { c, font } = useVesk();
  const t = useWords();
  const restaurant = usePairing((s) => s.restaurant) ?? "";
  // Read once when the screen mounts, not subscribed: a later change of the preference does not
  // overwrite what the user is typing.
  const [name, setName] = useState(() => usePrefs.getState().deviceName);
  // Blanks alone do not count as a name. This governs the button and the border only; the done key
  // calls finish with whatever the field holds.
  const filled = name.trim() !== "";
  return (
    <SetupPage testID="device" maxWidth={560}>
      <SetupSteps step={2} />
      <View style={{ alignSelf: "flex-start", flexDirection: "row", alignItems: "center", gap: 6, backgroundColor: c.okSoft, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 }}>
        <Icon name={ICONS.check} size={18} color={c.okSolid} />
        <PText testID="device-linked" variant="secondary" weight={600} color={c.success}>
          {t("device.linked", { name: restaurant })}
        </PText>
      </View>
      <View style={{ gap: 8 }}>
        <Headline>{t("device.title")}</Headline>
        <PText variant="secondary" color={c.secondary}>
          {t("device.body")}
        </PText>
      </View>
      <TextInput
        testID="device-name"
        accessibilityLabel={t("device.label")}
        placeholder={t("device.placeholder")}
        placeholderTextColor={c.tertiary}
        value={name}
        // The field opens on the stored name: a tap selects all of it, so that typing replaces it.
        selectTextOnFocus
        onChangeText={(text) => setName(typedDeviceName(text))}
        onSubmitEditing={() => finish(name)}
        returnKeyType="done"
        style={{
          height: 60,
          borderRadius: 14,
          paddingHorizontal: 16,
          backgroundColor: c.cell,
          color: c.text,
          fontFamily: font(500),
          fontSize: 20,
          borderWidth: 1.5,
          borderColor: filled ? c.text : c.separator,
        }}
      />
      <VeskButton testID="device-done" big label={t("device.done")} disabled={!filled} onPress={() => finish(name)} />
    </SetupPage>
  );
}
