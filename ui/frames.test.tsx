import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text, View } from "react-native";
import { getAnimatedStyle } from "react-native-reanimated";
import { veskColors } from "../theme/colors";
import { BackButton } from "./BackButton";
import { Card } from "./Card";
import { Figure } from "./Figure";
import { Headline } from "./Headline";
import { Icon, IconSquare } from "./Icon";
import { ICONS } from "./icons";
import { hostKids, setPrefs, styleOf } from "./kitTesting";
import { MiniQr } from "./MiniQr";
import { warningTick } from "./platform/haptics";
import { PText } from "./PText";
import { SetupSteps } from "./SetupSteps";
import { SwipeRow } from "./SwipeRow";
import { TabItem } from "./TabItem";
import { NavBar, VeskPage } from "./VeskPage";

jest.mock("./platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn() }));
const mockRouter = { canGoBack: jest.fn(() => false), back: jest.fn(), replace: jest.fn() };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

const light = veskColors.light;

beforeEach(() => {
  jest.useFakeTimers();
  (warningTick as jest.Mock).mockClear();
  setPrefs({ theme: "light", lang: "en", textSize: "M" });
});
afterEach(() => jest.useRealTimers());

describe("PText and Figure", () => {
  it.each([
    // lang, size, variant, weight -> family, size, line, align, direction
    ["fr", "M", undefined, undefined, "IBMPlexSans_400Regular", 17, 22, "left", "ltr"],
    ["fr", "M", undefined, 700, "IBMPlexSans_700Bold", 17, 22, "left", "ltr"],
    ["ar", "M", undefined, undefined, "IBMPlexSansArabic_400Regular", 17, 22, "right", "rtl"],
    ["en", "S", "secondary", undefined, "IBMPlexSans_400Regular", 14, 18, "left", "ltr"],
    ["en", "XL", "body", undefined, "IBMPlexSans_400Regular", 22, 29, "left", "ltr"],
  ] as const)("PText in %s at %s, %s %s", (lang, textSize, variant, weight, fontFamily, fontSize, lineHeight, textAlign, writingDirection) => {
    setPrefs({ lang, textSize });
    render(
      <PText variant={variant} weight={weight}>
        Burger
      </PText>,
    );
    const t = screen.getByText("Burger");
    expect(styleOf(t)).toMatchObject({ fontFamily, fontSize, lineHeight, textAlign, writingDirection, color: light.text });
    expect(t.props.maxFontSizeMultiplier).toBe(1.3);
  });

  it("keeps the writing direction of the language when an alignment is given", () => {
    setPrefs({ lang: "ar" });
    render(<PText align="center">نص</PText>);
    expect(styleOf(screen.getByText("نص"))).toMatchObject({ textAlign: "center", writingDirection: "rtl" });
  });

  it.each([
    // text, cut to one line -> writing direction in Arabic
    ["Brasserie du Port", 1, "ltr"],
    ["Brasserie du Port", undefined, "rtl"],
    ["سارة", 1, "rtl"],
    ["12", 1, "rtl"],
  ])("in Arabic %j cut to %s line is written %s", (text, numberOfLines, writingDirection) => {
    setPrefs({ lang: "ar" });
    render(
      <PText numberOfLines={numberOfLines} data>
        {text}
      </PText>,
    );
    expect(styleOf(screen.getByText(`\u2068${text}\u2069`))).toMatchObject({ writingDirection, textAlign: "right" });
  });

  it.each([
    ["12", "\u206812\u2069"],
    [12, "12"],
  ])("data wraps a plain text only: %j", (content, drawn) => {
    render(<PText data>{content}</PText>);
    expect(screen.getByText(drawn)).toBeTruthy();
  });

  it.each([
    ["M", "fr", 28, 32],
    ["XL", "fr", 36, 41],
    ["M", "ar", 28, 32],
  ] as const)("Figure at %s in %s: %i/%i, condensed and left to right", (textSize, lang, fontSize, lineHeight) => {
    setPrefs({ textSize, lang });
    render(<Figure>42</Figure>);
    expect(styleOf(screen.getByText("42"))).toMatchObject({
      fontSize,
      lineHeight,
      fontFamily: "IBMPlexSansCondensed_600SemiBold",
      writingDirection: "ltr",
      fontVariant: ["tabular-nums"],
    });
  });
});

describe("Icon", () => {
  it.each([
    ["en", true, false],
    ["ar", true, true],
    ["ar", false, false],
  ] as const)("in %s with mirror %s flips: %s", (lang, mirror, flipped) => {
    setPrefs({ lang });
    render(<Icon name={ICONS.chevron} color="#000000" mirror={mirror} />);
    const drawn = screen.UNSAFE_getByProps({ name: "chevron-right" });
    expect(JSON.stringify(drawn.props.style ?? null).includes('"scaleX":-1')).toBe(flipped);
  });

  it.each([
    [30, 8, 17],
    [26, 7, 15],
  ])("IconSquare at %i: corner %i, icon %i", (size, radius, icon) => {
    render(
      <View testID="at">
        <IconSquare name={ICONS.settings} color="#5A6878" size={size} />
      </View>,
    );
    const [square] = hostKids(screen.getByTestId("at"));
    expect(styleOf(square)).toMatchObject({ width: size, borderRadius: radius, backgroundColor: "#5A6878" });
    expect(screen.UNSAFE_getByProps({ name: "settings" }).props).toMatchObject({ size: icon, color: "#FFFFFF" });
  });
});

describe("SwipeRow", () => {
  function renderRow(onAction: () => void) {
    render(
      <SwipeRow testID="line" actionLabel="Delete" actionIcon={ICONS.close} onAction={onAction}>
        <Text>Burger</Text>
      </SwipeRow>,
    );
  }

  it("runs the accessibility action at once, without haptic or slide", () => {
    const onAction = jest.fn();
    renderRow(onAction);
    expect(screen.getByTestId("line").props.accessibilityActions).toEqual([{ name: "delete", label: "Delete" }]);
    fireEvent(screen.getByTestId("line"), "accessibilityAction", { nativeEvent: { actionName: "delete" } });
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(warningTick).not.toHaveBeenCalled();
  });

  it("on a press of the panel gives the warning haptic, slides out, then acts once", () => {
    const onAction = jest.fn();
    renderRow(onAction);
    const panel = screen.getByTestId("line-action", { includeHiddenElements: true });
    fireEvent.press(panel);
    fireEvent.press(panel);
    expect(warningTick).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(100));
    expect(onAction).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(200));
    expect(onAction).toHaveBeenCalledTimes(1);
    const content = hostKids(screen.getByTestId("line"))[1];
    expect((getAnimatedStyle(content) as { transform: { translateX: number }[] }).transform[0].translateX).toBe(-600);
  });

  it.each([
    ["en", { right: 0 }, "left"],
    ["ar", { left: 0 }, "right"],
  ] as const)("in %s stands its panel at the end edge", (lang, side, other) => {
    setPrefs({ lang });
    renderRow(jest.fn());
    const panel = styleOf(hostKids(screen.getByTestId("line"))[0]);
    expect(panel).toMatchObject({ position: "absolute", width: 92, backgroundColor: light.dangerFill, ...side });
    expect(panel[other]).toBeUndefined();
  });

  it("hides the closed panel from screen readers", () => {
    renderRow(jest.fn());
    expect(screen.queryByTestId("line-action")).toBeNull();
  });
});

describe("TabItem", () => {
  it.each([
    // count, tone -> badge colour or none, label
    [undefined, undefined, null, "Calls"],
    [0, "danger", null, "Calls"],
    [120, "danger", light.hot, "Calls, 120"],
    [3, undefined, light.primaryFill, "Calls, 3"],
    [3, "primary", light.primaryFill, "Calls, 3"],
  ])("count %s, tone %s", (count, countTone, badge, label) => {
    render(<TabItem testID="nav-calls" label="Calls" icon={ICONS.calls} count={count} countTone={countTone} isFocused />);
    const b = screen.queryByTestId("nav-calls-badge");
    expect(b === null ? null : styleOf(b).backgroundColor).toBe(badge);
    if (count === 120) expect(screen.getByText("120")).toBeTruthy();
    expect(screen.getByTestId("nav-calls").props.accessibilityLabel).toBe(label);
    expect(screen.getByTestId("nav-calls").props.accessibilityState).toEqual({ selected: true });
  });

  it.each([
    [true, undefined, light.tint],
    [true, light.navCalls, light.navCalls],
    [false, light.navCalls, light.tertiary],
  ])("focused %s with colour %s draws in %s", (isFocused, color, want) => {
    render(<TabItem testID="t" label="Calls" icon={ICONS.calls} color={color} isFocused={isFocused} />);
    expect(styleOf(screen.getByText("Calls"))).toMatchObject({ color: want, fontSize: 11, lineHeight: 13, fontFamily: isFocused ? "IBMPlexSans_600SemiBold" : "IBMPlexSans_500Medium" });
    expect(screen.UNSAFE_getByProps({ name: "notifications" }).props.color).toBe(want);
  });

  it.each([
    ["en", { right: -13 }, "left"],
    ["ar", { left: -13 }, "right"],
  ] as const)("in %s puts the phone badge over the pill's top end corner", (lang, side, other) => {
    setPrefs({ lang });
    render(<TabItem testID="nav-calls" label="Calls" icon={ICONS.calls} count={4} />);
    const badge = styleOf(screen.getByTestId("nav-calls-badge"));
    expect(badge).toMatchObject({ position: "absolute", top: -5, ...side });
    expect(badge[other]).toBeUndefined();
  });

  it("passes the press on to the button", () => {
    const onPress = jest.fn();
    render(<TabItem testID="t" label="Tables" onPress={onPress} />);
    fireEvent.press(screen.getByTestId("t"));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("setup pieces", () => {
  it.each([
    [0, [false, false, false]],
    [1, [true, false, false]],
    [2, [true, true, false]],
    [3, [true, true, true]],
  ])("SetupSteps at step %i", (step, lit) => {
    render(<SetupSteps step={step} />);
    const colours = [light.brandOrange, light.kitchenSolid, light.violet];
    lit.forEach((on, i) => expect(styleOf(screen.getByTestId(`setup-steps-${i + 1}`)).backgroundColor).toBe(on ? colours[i] : light.segTrack));
    expect(screen.getByTestId("setup-steps").props.accessibilityLabel).toBe(`Step ${step} of 3`);
    expect(screen.getByText(`Step ${step} of 3`)).toBeTruthy();
  });

  it.each([66, 84, 11])("MiniQr draws 3 finder marks and 30 dots at %i", (size) => {
    render(<MiniQr size={size} color="#0B2540" bg="#FFFFFF" />);
    const all = { includeHiddenElements: true };
    expect(screen.getAllByTestId("mini-qr-finder", all)).toHaveLength(3);
    expect(screen.getAllByTestId("mini-qr-dot", all)).toHaveLength(30);
    expect(styleOf(screen.getByTestId("mini-qr", all)).width).toBeCloseTo(size + size / 11, 10);
  });

  it("places MiniQr's dots at size 66 on the 6-unit grid", () => {
    render(<MiniQr size={66} color="#0B2540" bg="#FFFFFF" />);
    const dots = screen.getAllByTestId("mini-qr-dot", { includeHiddenElements: true }).map(styleOf);
    expect(dots[0]).toMatchObject({ left: 21, top: 21, width: 5.1 });
    expect([...new Set(dots.map((d) => d.left as number))].sort((a, b) => a - b)).toEqual([21, 27, 33, 39, 45, 51, 57]);
  });

  it.each([
    ["L", "en", 37, 41, "IBMPlexSansCondensed_700Bold"],
    ["S", "en", 29, 32, "IBMPlexSansCondensed_700Bold"],
    ["M", "ar", 32, 36, "IBMPlexSansArabic_700Bold"],
  ] as const)("Headline at %s in %s: %i/%i", (textSize, lang, fontSize, lineHeight, fontFamily) => {
    setPrefs({ textSize, lang });
    render(<Headline testID="h">Pair</Headline>);
    const h = screen.getByTestId("h");
    expect(styleOf(h)).toMatchObject({ fontSize, lineHeight, fontFamily });
    expect(h.props.maxFontSizeMultiplier).toBe(1.2);
    expect(h.props.accessibilityRole).toBe("header");
  });

  it("BackButton's arrow points to the start edge", () => {
    setPrefs({ lang: "ar" });
    const onPress = jest.fn();
    render(<BackButton testID="pair-back" label="Back" onPress={onPress} />);
    expect(JSON.stringify(screen.UNSAFE_getByProps({ name: "arrow-back" }).props.style)).toContain('"scaleX":-1');
    fireEvent.press(screen.getByTestId("pair-back"));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("Card takes the caller's style over its own", () => {
    render(<Card testID="c" style={{ borderRadius: 4, backgroundColor: "#123456" }} />);
    expect(styleOf(screen.getByTestId("c"))).toMatchObject({ borderRadius: 4, backgroundColor: "#123456", padding: 16 });
  });
});

describe("page frames", () => {
  // The fade itself follows scroll events on the animation thread; the browser test scrolls it.
  it("starts with a transparent compact bar, and has none with a pinned block", () => {
    const { rerender } = render(
      <VeskPage testID="screen-x" title="Tables">
        <Text>x</Text>
      </VeskPage>,
    );
    expect((getAnimatedStyle(screen.getByTestId("screen-x-bar")) as { opacity: number }).opacity).toBe(0);
    rerender(
      <VeskPage testID="screen-x" title="Tables" sticky={<Text>pinned</Text>}>
        <Text>x</Text>
      </VeskPage>,
    );
    expect(screen.queryByTestId("screen-x-bar")).toBeNull();
    expect(screen.getByTestId("screen-x").props.stickyHeaderIndices).toEqual([1]);
  });

  it("keeps the spinner until the refresh settles, also on failure", async () => {
    let fail: (e: Error) => void = () => undefined;
    const onRefresh = jest.fn(() => new Promise((_ok, no) => (fail = no)));
    render(
      <VeskPage testID="p" title="T" onRefresh={onRefresh}>
        <Text>x</Text>
      </VeskPage>,
    );
    const control = () => screen.getByTestId("p").props.refreshControl;
    await act(async () => control().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    await act(async () => fail(new Error("offline")));
    expect(control().props.refreshing).toBe(false);
  });

  it("NavBar goes to / without history and reads 'Back' whatever its label", () => {
    render(<NavBar title="Simulator" backLabel="A very long way back to the tables" />);
    const back = screen.getByTestId("detail-back");
    expect(back.props.accessibilityLabel).toBe("Back");
    fireEvent.press(back);
    expect(mockRouter.replace).toHaveBeenCalledWith("/");
    mockRouter.canGoBack.mockReturnValue(true);
    fireEvent.press(back);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});
