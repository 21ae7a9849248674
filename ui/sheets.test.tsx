/*
 * Renders the action sheet, the avatar and the waiter button and checks the resulting host tree:
 * which cards exist, in what order callbacks run, and which colours and positions the styles
 * carry. Theme, language and text size are set again before each test, so a test that switches to
 * Arabic or to XL does not affect the next. The haptics and the secret store are replaced by
 * stubs, so presses and session lookups touch no device.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { View } from "react-native";
import { veskColors } from "../theme/colors";
import { ActionSheet, type SheetAction } from "./ActionSheet";
import { Avatar } from "./Avatar";
import { ICONS } from "./icons";
import { hostKids, setPrefs, styleOf } from "./kitTesting";
import { WaiterButtonView } from "./WaiterButtonView";

// Jest's Babel transform lifts these mock calls above the imports, so the components load with the
// stubs already in place.
jest.mock("./platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn() }));
// The staff session store behind `initials` keeps its record in the secure store; none is read here.
jest.mock("../modules/floor-network/src/secret", () => ({
  secret: { get: () => null, set: () => undefined, setDeviceOnly: () => false, remove: () => undefined, ready: async () => undefined },
}));

/**
 * Must name the same theme as beforeEach sets, or the colour checks compare against the wrong
 * palette.
 */
const light = veskColors.light;

beforeEach(() => setPrefs({ theme: "light", lang: "en", textSize: "M" }));

/**
 * The underscore keeps this apart from the imported act. Label and log entry both derive from the
 * key: "b" gives the text "L-b" and the entry "press b". Without a log, a press records nothing.
 */
function act_(key: string, tone?: string, log?: string[]): SheetAction {
  return { key, icon: ICONS.lock, label: `L-${key}`, tone, onPress: () => log?.push(`press ${key}`) };
}

describe("ActionSheet", () => {
  it("draws nothing while not visible", () => {
    render(<ActionSheet visible={false} title="T" actions={[act_("a")]} onClose={jest.fn()} />);
    // The query variants return null for a missing element where the get variants throw, so
    // absence can be asserted.
    expect(screen.queryByTestId("sheet")).toBeNull();
    expect(screen.queryByTestId("sheet-backdrop")).toBeNull();
  });

  it("calls onClose exactly once, before the choice's own action", () => {
    // Both callbacks write to one array, so a single equality checks order and count: a second
    // close or a press of the other choice would add an entry.
    const log: string[] = [];
    render(<ActionSheet visible title="T" actions={[act_("a", undefined, log), act_("b", "late", log)]} onClose={() => log.push("close")} />);
    fireEvent.press(screen.getByTestId("action-b"));
    expect(log).toEqual(["close", "press b"]);
  });

  // The lookups sit inside functions because the sheet is rendered only later, in the test body.
  // System back calls the handler directly from the props, so it needs its own act; the lookup
  // throws unless exactly one element has transparent set to true.
  it.each([
    ["backdrop", () => fireEvent.press(screen.getByTestId("sheet-backdrop"))],
    ["system back", () => act(() => screen.UNSAFE_getByProps({ transparent: true }).props.onRequestClose())],
  ])("the %s closes without running a choice", (_name, dismiss) => {
    const log: string[] = [];
    render(<ActionSheet visible title="T" actions={[act_("a", undefined, log)]} onClose={() => log.push("close")} />);
    dismiss();
    expect(log).toEqual(["close"]);
  });

  it("moves muted choices to their own card in order, and names the backdrop after the first", () => {
    render(
      <ActionSheet visible title="Table 4" actions={[act_("a"), act_("x", "muted"), act_("late", "late"), act_("b"), act_("y", "muted")]} onClose={jest.fn()} />,
    );
    const [first, second] = hostKids(screen.getByTestId("sheet"));
    // Collects the button test IDs of one card in tree order, so the arrays below check grouping
    // and order together.
    const keysIn = (card: typeof first) => within(card).queryAllByRole("button").map((b) => b.props.testID as string);
    expect(keysIn(first)).toEqual(["action-a", "action-late", "action-b"]);
    expect(keysIn(second)).toEqual(["action-x", "action-y"]);
    // Of the muted choices x and y, x comes first in the actions array, so its label is the
    // expected name.
    expect(screen.getByTestId("sheet-backdrop").props.accessibilityLabel).toBe("L-x");
    expect(styleOf(within(screen.getByTestId("action-late")).getByText("L-late")).color).toBe(light.danger);
    expect(styleOf(within(screen.getByTestId("action-x")).getByText("L-x")).textAlign).toBe("center");
  });

  it("without muted choices has one card and the title on the backdrop; an empty message draws no line", () => {
    render(<ActionSheet visible title="Unpair" message="" actions={[act_("a")]} onClose={jest.fn()} />);
    expect(hostKids(screen.getByTestId("sheet"))).toHaveLength(1);
    expect(screen.getByTestId("sheet-backdrop").props.accessibilityLabel).toBe("Unpair");
    const [card] = hostKids(screen.getByTestId("sheet"));
    const [header] = hostKids(card);
    // Reads the content of every child of the header, so an empty message drawn as its own line
    // would show up as a second entry.
    expect(hostKids(header).map((t) => t.props.children)).toEqual(["Unpair"]);
  });

  it("with only muted choices draws the title card without a hairline", () => {
    render(<ActionSheet visible title="T" actions={[act_("x", "muted")]} onClose={jest.fn()} />);
    const [first] = hostKids(screen.getByTestId("sheet"));
    // The title block is the one child expected here; a hairline would be a second.
    expect(hostKids(first)).toHaveLength(1);
  });
});

describe("Avatar", () => {
  // Letters are 0.4 of the size and the line height is half of it: 22 gives 8.8 and 11. XL is set
  // before rendering so that any scaling with the text size would break these numbers.
  it.each([
    [40, 16, 20],
    [22, 8.8, 11],
  ])("at %i draws letters at %s / %s whatever the text size", (size, fontSize, lineHeight) => {
    setPrefs({ textSize: "XL" });
    render(
      <View testID="at">
        <Avatar waiter={{ id: "staff-12", name: "sara  ben ali" }} size={size} />
      </View>,
    );
    // The double space and the third word are deliberate input: the initials come from the first
    // two words, upper-cased, and the extra space yields no empty initial.
    expect(styleOf(screen.getByText("SB"))).toMatchObject({ fontSize, lineHeight, color: "#FFFFFF" });
    const [circle] = hostKids(screen.getByTestId("at"));
    expect(styleOf(circle)).toMatchObject({ backgroundColor: "#13A38E", width: size, borderRadius: size / 2 });
  });
});

describe("WaiterButtonView", () => {
  it("draws nothing without a waiter", () => {
    render(<WaiterButtonView waiter={null} connected onLock={jest.fn()} />);
    expect(screen.queryByTestId("waiter-button")).toBeNull();
  });

  it.each([
    [true, light.okSolid],
    [false, light.freeNum],
  ])("connected %s: the dot is %s", (connected, colour) => {
    render(<WaiterButtonView waiter={{ id: "w1", name: "Ali" }} connected={connected} onLock={jest.fn()} />);
    expect(styleOf(screen.getByTestId("waiter-online")).backgroundColor).toBe(colour);
    expect(screen.getByTestId("waiter-button").props.accessibilityLabel).toBe("Ali");
    expect(screen.getByText("A")).toBeTruthy();
  });

  // The end corner is on the right in English and on the left in Arabic, so each row names the
  // side that must be 0 and the one that must stay unset.
  it.each([
    ["en", { right: 0 }, "left"],
    ["ar", { left: 0 }, "right"],
  ] as const)("in %s sets the link dot on the badge's bottom end corner", (lang, side, other) => {
    setPrefs({ lang });
    render(<WaiterButtonView waiter={{ id: "w1", name: "Ali" }} connected onLock={jest.fn()} />);
    const dot = styleOf(screen.getByTestId("waiter-online"));
    expect(dot).toMatchObject({ position: "absolute", bottom: 0, ...side });
    // toMatchObject ignores extra keys, so a dot pinned to both sides would pass the check above
    // without this one.
    expect(dot[other]).toBeUndefined();
  });

  it("locks from its menu after closing it; cancel only closes", () => {
    const onLock = jest.fn();
    render(<WaiterButtonView waiter={{ id: "w1", name: "Sara Ben" }} connected onLock={onLock} />);
    expect(screen.queryByTestId("sheet")).toBeNull();
    fireEvent.press(screen.getByTestId("waiter-button"));
    expect(screen.getByText("Lock")).toBeTruthy();
    fireEvent.press(screen.getByTestId("action-cancel"));
    expect(screen.queryByTestId("sheet")).toBeNull();
    expect(onLock).not.toHaveBeenCalled();
    // Reopening within the same render shows that cancelling leaves the menu usable, and the final
    // count of one covers both passes.
    fireEvent.press(screen.getByTestId("waiter-button"));
    fireEvent.press(screen.getByTestId("action-lock"));
    expect(screen.queryByTestId("sheet")).toBeNull();
    expect(onLock).toHaveBeenCalledTimes(1);
  });
});
