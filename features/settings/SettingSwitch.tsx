import type { ComponentType } from "react";
import { Switch, type SwitchProps } from "react-native";

import { useVesk } from "../../theme/useVesk";

// react-native-web draws the thumb of a switch that is on in its own teal unless told otherwise;
// native platforms ignore the prop.
const PlatformSwitch = Switch as ComponentType<SwitchProps & { activeThumbColor?: string }>;

const THUMB = "#FFFFFF";

export interface SettingSwitchProps {
  readonly testID?: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  readonly disabled?: boolean;
  /** The track when on; the success colour unless a screen names another. */
  readonly onColor?: string;
  readonly accessibilityLabel?: string;
}

export function SettingSwitch({ testID, value, onChange, disabled = false, onColor, accessibilityLabel }: SettingSwitchProps) {
  const { c } = useVesk();
  const on = onColor ?? c.success;
  return (
    <PlatformSwitch
      testID={testID}
      value={value}
      onValueChange={onChange}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      trackColor={{ false: c.separator, true: on }}
      ios_backgroundColor={c.separator}
      thumbColor={THUMB}
      activeThumbColor={THUMB}
    />
  );
}
