/*
 * Checks that the switch passes theme colours, its change callback and its disabled state through
 * to the platform switch.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { veskColors } from "../../theme/colors";
import { setPrefs } from "../../ui/kitTesting";
import { SettingSwitch } from "./SettingSwitch";

describe("SettingSwitch", () => {
  // The third row passes its own colour in the light theme, proving that it replaces the success
  // colour.
  it.each([
    ["light", undefined, veskColors.light.success],
    ["dark", undefined, veskColors.dark.success],
    ["light", "#D70015", "#D70015"],
  ] as const)("%s theme, on colour %s: track %s when on, separator when off, white thumb", (theme, onColor, track) => {
    setPrefs({ theme });
    render(<SettingSwitch testID="sw" value onChange={jest.fn()} onColor={onColor} />);
    const sw = screen.getByTestId("sw");
    // React Native's iOS switch receives trackColor.true as onTintColor, trackColor.false as
    // tintColor and thumbColor as thumbTintColor.
    expect(sw.props.onTintColor).toBe(track);
    expect(sw.props.tintColor).toBe(veskColors[theme].separator);
    expect(sw.props.thumbTintColor).toBe("#FFFFFF");
  });

  it("hands the new value to onChange, and passes disabled on to the platform switch", () => {
    const onChange = jest.fn();
    const { rerender } = render(<SettingSwitch testID="sw" value={false} onChange={onChange} />);
    // The event name "valueChange" resolves to the onValueChange handler.
    fireEvent(screen.getByTestId("sw"), "valueChange", true);
    expect(onChange).toHaveBeenCalledWith(true);
    rerender(<SettingSwitch testID="sw" value={false} onChange={onChange} disabled />);
    expect(screen.getByTestId("sw").props.disabled).toBe(true);
  });
});
