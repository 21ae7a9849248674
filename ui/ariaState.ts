import type { AccessibilityRole, AccessibilityState, Role } from "react-native";

/** The `role` and `aria-*` props that both React Native and react-native-web read. */
export interface AriaProps {
  readonly role?: Role;
  readonly "aria-checked"?: boolean | "mixed";
  readonly "aria-selected"?: boolean;
  readonly "aria-pressed"?: boolean;
  readonly "aria-expanded"?: boolean;
  readonly "aria-disabled"?: boolean;
  readonly "aria-busy"?: boolean;
}

// The accessibility roles whose ARIA name differs; the others are ARIA names already.
const ROLE_NAMES: Readonly<Partial<Record<AccessibilityRole, Role>>> = {
  header: "heading",
  image: "img",
  adjustable: "slider",
  imagebutton: "button",
  togglebutton: "button",
};

// Where ARIA has a selected state; a button says the same by being pressed, a radio or a
// check box by being checked.
const SELECTABLE: ReadonlySet<string> = new Set(["tab", "option", "row", "gridcell", "treeitem"]);
const CHECKABLE: ReadonlySet<string> = new Set(["checkbox", "radio", "switch", "menuitem"]);

/**
 * The role and state of a control in the ARIA form: react-native-web ignores
 * `accessibilityState`, so a browser's screen reader hears no checked, selected, expanded or
 * disabled state without these.
 */
export function ariaOf(accessibilityRole: AccessibilityRole | undefined, state: AccessibilityState | undefined): AriaProps {
  const role = accessibilityRole === undefined || accessibilityRole === "none" ? undefined : (ROLE_NAMES[accessibilityRole] ?? (accessibilityRole as Role));
  const out: { -readonly [K in keyof AriaProps]: AriaProps[K] } = {};
  if (role !== undefined) out.role = role;
  if (state === undefined) return out;
  if (state.checked !== undefined) out["aria-checked"] = state.checked;
  if (state.selected !== undefined) {
    if (role !== undefined && SELECTABLE.has(role)) out["aria-selected"] = state.selected;
    else if (role !== undefined && CHECKABLE.has(role)) out["aria-checked"] ??= state.selected;
    else if (role === "button") out["aria-pressed"] = state.selected;
    else out["aria-selected"] = state.selected;
  }
  if (state.expanded !== undefined) out["aria-expanded"] = state.expanded;
  if (state.disabled !== undefined) out["aria-disabled"] = state.disabled;
  if (state.busy !== undefined) out["aria-busy"] = state.busy;
  return out;
}
