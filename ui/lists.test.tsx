/*
 * Renders the list and grid components into a test tree and asserts on host elements and their
 * flattened styles, since no real layout runs under Jest. Wrapping is therefore worked out by
 * wrapLines from each cell's flexBasis and the row's gap. Preferences and the mocked window width
 * are shared state: a test sets them before it renders, and beforeEach puts the defaults back.
 * Many lookups start at a testID and step down with hostKids, so the nesting of host views is part
 * of what is checked.
 */
import { fireEvent, render, screen, within } from "@testing-library/react-native";
import { useEffect } from "react";
import { Pressable, Switch, Text, View } from "react-native";
import { veskColors } from "../theme/colors";
import { EmptyView } from "./EmptyView";
import { Grid } from "./Grid";
import { Hairline } from "./Hairline";
import { ICONS } from "./icons";
import { hostKids, setPrefs, styleOf, wrapLines } from "./kitTesting";
import { LargeTitle } from "./LargeTitle";
import { ListCell } from "./ListCell";
import { ListSection } from "./ListSection";
import { GridHeader, SectionHeader } from "./SectionHeader";
import { StatTiles, type StatTile } from "./StatTiles";

// Replaces the ticks so that a press here never reaches expo-haptics. impactTick is not in the
// mock: a component under test that calls it needs it added.
jest.mock("./platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn() }));

/**
 * The "mock" prefix is required: jest.mock is hoisted above this line, and its factory may refer
 * to outer variables only when their names start that way.
 */
const mockWindow = { width: 412, height: 860 };
jest.mock("react-native/Libraries/Utilities/useWindowDimensions", () => ({
  __esModule: true,
  // The spread runs at each call of the hook, so a width assigned to mockWindow before a render is
  // the one that render sees.
  default: () => ({ ...mockWindow, scale: 2, fontScale: 1 }),
}));

const light = veskColors.light;

// Tests change single fields and leave the rest, so theme, language, size and width all go back to
// known values first.
beforeEach(() => {
  setPrefs({ theme: "light", lang: "en", textSize: "M" });
  mockWindow.width = 412;
});

const Tile = ({ id }: { id: string }) => <View testID={id} />;

/** Each line of a grid 400 wide as its cells' contents: a tile's id, or "_" for an empty cell. */
function gridShape(): string[] {
  // At 400 wide a 25% cell takes 100: three cells and two gaps of 12 use 324, and a fourth would
  // need 436, so it starts the next line. A cell without a host child has no testID to read and
  // becomes "_".
  const [grid] = hostKids(screen.getByTestId("grid"));
  return wrapLines(grid, 400).map((line) => line.map((cell) => (hostKids(cell)[0]?.props.testID as string | undefined) ?? "_").join(" "));
}

describe("Grid", () => {
  function renderGrid(columns: number, children: React.ReactNode) {
    render(
      <View testID="grid">
        <Grid columns={columns}>{children}</Grid>
      </View>,
    );
  }

  it.each([
    [5, ["t0 t1 t2", "t3 t4 _"]],
    [6, ["t0 t1 t2", "t3 t4 t5"]],
    [1, ["t0 _ _"]],
  ])("lays %i tiles out in rows of 3, filling the last", (count, want) => {
    renderGrid(3, Array.from({ length: count }, (_, i) => <Tile key={i} id={`t${i}`} />));
    expect(gridShape()).toEqual(want);
    const [grid] = hostKids(screen.getByTestId("grid"));
    expect(styleOf(grid)).toMatchObject({ flexDirection: "row", flexWrap: "wrap", columnGap: 12, rowGap: 12 });
  });

  // Five tiles in three columns make six cells, so the loop covers the filler too. Were its style
  // different, the tiles of the last row would grow to another width than those above.
  it("gives an empty cell the same share as a tile's cell", () => {
    renderGrid(3, [0, 1, 2, 3, 4].map((i) => <Tile key={i} id={`t${i}`} />));
    const [grid] = hostKids(screen.getByTestId("grid"));
    const cells = hostKids(grid);
    expect(cells).toHaveLength(6);
    // A basis of 25% rather than a third leaves room for the gaps, and flexGrow shares out the
    // rest. Four such cells plus their gaps exceed the full width, so a line never takes a fourth.
    for (const cell of cells) expect(styleOf(cell)).toEqual({ flexGrow: 1, flexShrink: 0, flexBasis: "25%", minWidth: 0 });
  });

  // Columns: the case, the ids before, the ids after, and the ids whose effect may run again. In
  // the swap, a and d trade rows, and still neither may mount anew.
  it.each([
    ["joins first", ["a", "b", "c", "d", "e"], ["z", "a", "b", "c", "d", "e"], ["z"]],
    ["joins in the middle", ["a", "b", "c", "d", "e"], ["a", "b", "z", "c", "d", "e"], ["z"]],
    ["leaves first", ["a", "b", "c", "d", "e"], ["b", "c", "d", "e"], []],
    ["swaps rows", ["a", "b", "c", "d"], ["d", "b", "c", "a"], []],
  ])("keeps the other tiles mounted when a tile %s", (_, before, after, mountedAgain) => {
    const mounts: string[] = [];
    // Declared once per test, outside grid(): a new component type on each render would make React
    // remount every tile and spoil the count.
    const Counted = ({ id }: { id: string }) => {
      // With a fixed id per key the effect runs at mount only. The void drops the number push
      // returns, which React would otherwise take for a cleanup.
      useEffect(() => void mounts.push(id), [id]);
      return <View testID={id} />;
    };
    const grid = (ids: readonly string[]) => (
      <View testID="grid">
        <Grid columns={3}>{ids.map((id) => <Counted key={id} id={id} />)}</Grid>
      </View>
    );
    const view = render(grid(before));
    expect(mounts).toEqual(before);
    // Emptied in place, because the effects hold on to this same array; from here on it records
    // only what the rerender mounts.
    mounts.length = 0;
    view.rerender(grid(after));
    expect(mounts).toEqual(mountedAgain);
    expect(gridShape().join(" ").split(" ").filter((id) => id !== "_")).toEqual(after);
  });

  it("draws again only the tiles whose props changed", () => {
    const drawn: string[] = [];
    // Plain is not memoized and each grid() call builds new elements, so a and c can stay undrawn
    // only if the Grid side skips tiles with equal props.
    const Plain = ({ id, label }: { id: string; label: string }) => {
      drawn.push(id);
      return <Text testID={id}>{label}</Text>;
    };
    const grid = (labels: Record<string, string>) => (
      <Grid columns={2}>
        {Object.entries(labels).map(([id, label]) => (
          <Plain key={id} id={id} label={label} />
        ))}
      </Grid>
    );
    const view = render(grid({ a: "1", b: "1", c: "1" }));
    drawn.length = 0;
    view.rerender(grid({ a: "1", b: "2", c: "1", d: "1" }));
    expect(drawn).toEqual(["b", "d"]);
    expect(screen.getByTestId("b")).toHaveTextContent("2");
  });

  it("drops absent, false and bare-text children and flattens nested lists", () => {
    renderGrid(3, [
      <Tile key="a" id="t0" />,
      null,
      false,
      "loose text",
      undefined,
      [<Tile key="b" id="t1" />, [<Tile key="c" id="t2" />]],
      <Tile key="d" id="t3" />,
    ]);
    // Four tiles survive, t0 to t3, the nested ones in reading order; the dropped children take no
    // cell, so the second line has exactly two fillers.
    expect(gridShape()).toEqual(["t0 t1 t2", "t3 _ _"]);
    expect(screen.queryByText("loose text")).toBeNull();
  });

  it("draws an empty block without drawable children", () => {
    renderGrid(3, [null, false]);
    // The row itself must still be drawn: gridShape reads its children, and would throw if the
    // wrapper had no host child.
    expect(gridShape()).toEqual([]);
  });
});

describe("ListCell", () => {
  it.each([
    ["S", 86],
    ["M", 96],
    ["XL", 125],
  ] as const)("at text size %s keeps %i for the title beside a long value", (textSize, width) => {
    setPrefs({ textSize });
    render(<ListCell title="Connection" value={"Restaurant La Terrasse ".repeat(4)} chevron />);
    // Host elements only, so that a composite and the view it renders are not both counted. The
    // test for more than 0 passes over views with minWidth 0, and the list below must then hold
    // exactly one width.
    const column = screen.UNSAFE_root.findAll((n) => typeof n.type === "string" && typeof styleOf(n).minWidth === "number" && (styleOf(n).minWidth as number) > 0);
    expect(column.map((n) => styleOf(n).minWidth)).toEqual([width]);
    setPrefs({ textSize: "M" });
  });

  it("runs the row's press from the main part, and never from the accessory", () => {
    const onPress = jest.fn();
    const onSwitch = jest.fn();
    render(
      <ListCell
        testID="row"
        title="Sounds"
        onPress={onPress}
        accessory={
          <Pressable testID="acc" onPress={onSwitch}>
            <Switch testID="sw" value={false} />
          </Pressable>
        }
      />,
    );
    fireEvent.press(screen.getByTestId("acc"));
    expect(onSwitch).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    // The accessory stands beside the pressable part, never inside it.
    expect(within(screen.getByTestId("row")).queryByTestId("sw")).toBeNull();
    fireEvent.press(screen.getByTestId("row"));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    // lang, accessory -> start side, end side, reaches the end edge
    ["en", false, "Left", "Right", true],
    ["en", true, "Left", "Right", false],
    ["ar", false, "Right", "Left", true],
    ["ar", true, "Right", "Left", false],
  ] as const)("in %s with accessory %s the pressable part reaches the start edge (%s), and the end edge (%s): %s", (lang, withAccessory, start, end, reachesEnd) => {
    // Start and end swap with the language: for "ar" the keys below become marginRight and
    // paddingRight. The margin of -16 widens the pressable area to the edge while the padding of
    // 16 keeps the content where it was.
    setPrefs({ lang });
    render(<ListCell testID="row" title="x" onPress={jest.fn()} accessory={withAccessory ? <Text>acc</Text> : undefined} />);
    const s = styleOf(screen.getByTestId("row"));
    expect(s).toMatchObject({ [`margin${start}`]: -16, [`padding${start}`]: 16, marginVertical: -11 });
    // Compared as a boolean because with an accessory the end margin may be anything but -16.
    expect(s[`margin${end}`] === -16).toBe(reachesEnd);
    expect(screen.getByTestId("row").props.accessibilityRole).toBe("button");
  });

  it("puts the test id on the whole cell when it is not pressable", () => {
    render(<ListCell testID="row" title="Version" value="1.0.0" />);
    // Without onPress there is no button part, so the id has to be found on the cell that also
    // holds the value.
    expect(screen.getByTestId("row").props.accessibilityRole).toBeUndefined();
    expect(within(screen.getByTestId("row")).getByText("1.0.0")).toBeTruthy();
  });

  it("shows a value of 0 and no value text when absent", () => {
    // Zero is falsy, so a plain truth test on value would lose it. After the rerender, the pattern
    // for non-empty text may match the title alone.
    const { rerender } = render(<ListCell testID="row" title="Calls" value={0} />);
    expect(screen.getByText("0")).toBeTruthy();
    rerender(<ListCell testID="row" title="Calls" />);
    expect(within(screen.getByTestId("row")).queryAllByText(/./)).toHaveLength(1);
  });

  it("isolates the title as data when asked", () => {
    render(<ListCell title="Sara" data />);
    // U+2068 and U+2069 are the first-strong isolate and its end: the name takes its own direction
    // without disturbing the text around it.
    expect(screen.getByText("\u2068Sara\u2069")).toBeTruthy();
  });
});

describe("ListSection", () => {
  it("draws only the card without header and footer, with separators between rows only", () => {
    render(
      <ListSection testID="sec">
        <Text>one</Text>
        {null}
        <Text>two</Text>
        <Text>three</Text>
      </ListSection>,
    );
    const [card] = hostKids(screen.getByTestId("sec"));
    // One child means the card alone: an absent header or footer leaves no empty view behind.
    expect(hostKids(screen.getByTestId("sec"))).toHaveLength(1);
    // Each row's wrapper: a separator and the row, but the first has no separator.
    expect(hostKids(card).map((w) => hostKids(w).length)).toEqual([1, 2, 2]);
  });

  it("draws header and footer around the card", () => {
    render(
      <ListSection testID="sec" header="Display" footer="Applies at once">
        <Text>one</Text>
      </ListSection>,
    );
    expect(hostKids(screen.getByTestId("sec"))).toHaveLength(3);
    expect(styleOf(screen.getByText("Display")).color).toBe(light.secondary);
    expect(styleOf(screen.getByText("Applies at once")).color).toBe(light.tertiary);
  });
});

describe("headers", () => {
  it.each([
    [0, "0"],
    [12, "12"],
  ])("SectionHeader shows a count of %i", (count, text) => {
    render(<SectionHeader text="Ready" count={count} testID="n" />);
    // Compared with a string, so the count must reach the text as "0", not as the number; a count
    // of 0 is shown, unlike an absent one.
    expect(screen.getByTestId("n").props.children).toBe(text);
  });

  it("shows no count when it is absent, and GridHeader isolates its text", () => {
    render(<GridHeader text="Sara" />);
    expect(screen.getByText("\u2068Sara\u2069")).toBeTruthy();
    expect(screen.queryAllByText(/^\d+$/)).toHaveLength(0);
  });
});

describe("EmptyView", () => {
  it("carries empty-state by default and shows circle and title only without a body", () => {
    render(<EmptyView icon={ICONS.tables} title="No table" />);
    const parts = hostKids(screen.getByTestId("empty-state"));
    expect(parts).toHaveLength(2);
    // Appending "1F" to a six-digit hex colour sets its alpha to 31/255, about 12%, so the palette
    // entry must have the #RRGGBB form.
    expect(styleOf(parts[0]).backgroundColor).toBe(light.violet + "1F");
  });

  it("tints the circle in the given colour", () => {
    render(<EmptyView icon={ICONS.calls} title="Quiet" body="No call" color="#0A84C6" testID="e" />);
    const parts = hostKids(screen.getByTestId("e"));
    expect(parts).toHaveLength(3);
    expect(styleOf(parts[0]).backgroundColor).toBe("#0A84C61F");
  });
});

describe("StatTiles", () => {
  // The first item has no short label on purpose: the compact row must fall back to its full
  // label, while the others show their short one.
  const items: StatTile[] = ["a", "b", "c", "d", "e"].map((k, i) => ({
    key: k,
    icon: ICONS.orders,
    label: `Label ${k}`,
    short: i === 0 ? undefined : `S${k}`,
    value: String(i),
    color: "#0A84C6",
    testID: `stat-${k}`,
  }));

  /** The grid row index of each tile, found from its figure, in a line as wide as the window. */
  function rowsOf(count: number): number[] {
    // wrapLines gets the same width the hook reports, as if the grid filled the window. A tile
    // found in no line yields -1, which matches no expected row.
    const [grid] = hostKids(screen.getByTestId("tiles"));
    const rows = wrapLines(grid, mockWindow.width);
    return items.slice(0, count).map((it) => rows.findIndex((row) => row.some((cell) => within(cell).queryByTestId(`stat-${it.key}`) !== null)));
  }

  // 720 is the turning point: below it compact gives the single row and four tiles otherwise stand
  // two by two; from it on, compact changes nothing. Five tiles take rows of three at 800 and one
  // row at 1000.
  it.each([
    // width, compact, count -> grid rows of the tiles (null: the compact row)
    [719, true, 4, null],
    [719, false, 4, [0, 0, 1, 1]],
    [720, true, 4, [0, 0, 0, 0]],
    [1000, false, 4, [0, 0, 0, 0]],
    [800, false, 5, [0, 0, 0, 1, 1]],
    [1000, false, 5, [0, 0, 0, 0, 0]],
  ])("at %i wide, compact %s, %i items", (width, compact, count, rows) => {
    mockWindow.width = width;
    render(
      <View testID="tiles">
        <StatTiles items={items.slice(0, count)} compact={compact} />
      </View>,
    );
    if (rows === null) {
      expect(screen.getByText("Label a")).toBeTruthy();
      expect(screen.getByText("Sb")).toBeTruthy();
      expect(screen.queryByText("Label b")).toBeNull();
      // The figure's size tells the two forms apart: 24 in the compact row, 34 in a grid tile.
      expect(styleOf(screen.getByTestId("stat-a")).fontSize).toBe(24);
    } else {
      expect(rowsOf(count)).toEqual(rows);
      expect(screen.getByText("Label b")).toBeTruthy();
      expect(styleOf(screen.getByTestId("stat-a")).fontSize).toBe(34);
    }
  });
});

// The title shrinks below a width of 400: "en" at XL goes from 36/40 to 30/34. Language counts
// too, since "ar" at the same width and size gets 44/53.
describe("LargeTitle", () => {
  it.each([
    // width, lang, size -> font size, line height
    [399, "en", "XL", 30, 34],
    [400, "en", "XL", 36, 40],
    [399, "ar", "M", 22, 28],
    [400, "ar", "M", 34, 41],
    [400, "ar", "XL", 44, 53],
  ] as const)("at %i wide in %s, size %s: %i/%i", (width, lang, textSize, fontSize, lineHeight) => {
    mockWindow.width = width;
    setPrefs({ lang, textSize });
    render(<LargeTitle title="Tables" subtitle="" />);
    expect(styleOf(screen.getByText("Tables"))).toMatchObject({ fontSize, lineHeight });
    expect(screen.getByText("Tables").props.numberOfLines).toBe(1);
    // The title is the only non-empty text, so the empty subtitle shows nothing.
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });
});

describe("Hairline", () => {
  it.each([
    ["en", { marginLeft: 16 }],
    ["ar", { marginRight: 16 }],
  ] as const)("in %s leaves its inset free at the start edge", (lang, margin) => {
    setPrefs({ lang });
    render(<Hairline inset={16} />);
    const s = styleOf(screen.UNSAFE_getByType(View));
    // The whole style is compared, so a margin on the opposite side would fail as well.
    expect(s).toEqual({ height: expect.any(Number), backgroundColor: light.separator, ...margin });
  });
});
