/*
 * Pins how an accessibility role and state become a role and aria props, with the state rules
 * tried one row at a time.
 */
import type { AccessibilityRole, AccessibilityState } from "react-native";

import { ariaOf } from "./ariaState";

describe("ariaOf", () => {
  // A checked value wins over selected, so a radio with both gets one aria-checked. False is kept
  // and only undefined is dropped; "none" gives no role but keeps its state.
  it.each<[AccessibilityRole | undefined, AccessibilityState | undefined, Record<string, unknown>]>([
    ["checkbox", { checked: true }, { role: "checkbox", "aria-checked": true }],
    ["checkbox", { checked: false }, { role: "checkbox", "aria-checked": false }],
    ["radio", { selected: true, checked: true }, { role: "radio", "aria-checked": true }],
    ["radio", { selected: true }, { role: "radio", "aria-checked": true }],
    ["tab", { selected: false }, { role: "tab", "aria-selected": false }],
    // A button with a selected state is a pressed toggle in ARIA: aria-selected means nothing on it.
    ["button", { selected: true }, { role: "button", "aria-pressed": true }],
    ["button", { expanded: false }, { role: "button", "aria-expanded": false }],
    ["button", { disabled: true, busy: true }, { role: "button", "aria-disabled": true, "aria-busy": true }],
    ["header", undefined, { role: "heading" }],
    ["adjustable", {}, { role: "slider" }],
    ["none", { disabled: false }, { "aria-disabled": false }],
    [undefined, undefined, {}],
  ])("%s with %j gives %j", (role, state, want) => {
    // toEqual takes a key set to undefined as absent.
    expect(ariaOf(role, state)).toEqual(want);
  });
});
