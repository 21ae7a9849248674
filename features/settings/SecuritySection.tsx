/*
 * Draws the one-row security page, a switch bound to the "biometric" preference and gated by
 * whether the phone can use biometrics.
 */
import { useVesk } from "../../theme/useVesk";
import { IconSquare } from "../../ui/Icon";
import { ICONS } from "../../ui/icons";
import { ListCell } from "../../ui/ListCell";
import { ListSection } from "../../ui/ListSection";
import { useWords } from "../../ui/useWords";
import { SettingSwitch } from "./SettingSwitch";
import { setPref, useBiometricUsable, usePref } from "./useSettings";

export function SecuritySection() {
  const t = useWords();
  const { c } = useVesk();
  const usable = useBiometricUsable();
  // The stored choice is kept apart from what is shown. With stored true and usable false the
  // switch reads off, but nothing here overwrites the preference, so it reads on again once usable
  // turns true.
  const stored = usePref("biometric");
  return (
    <ListSection footer={t("sec.bioHint")}>
      <ListCell
        leading={<IconSquare name={ICONS.faceid} color={c.successFill} />}
        title={t("sec.bio")}
        subtitle={usable ? undefined : t("sec.bioNone")}
        accessory={
          <SettingSwitch
            testID="bio-switch"
            // A stored "on" means nothing on a phone that cannot check a fingerprint or face.
            value={usable && stored}
            disabled={!usable}
            onChange={(v) => setPref("biometric", v)}
            accessibilityLabel={t("sec.bio")}
          />
        }
      />
    </ListSection>
  );
}
