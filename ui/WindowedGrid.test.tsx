import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { styleOf } from "./kitTesting";
import { createViewport } from "./viewport";
import { WindowedGrid } from "./WindowedGrid";

const mockWindow = { width: 412, height: 800 };
jest.mock("react-native/Libraries/Utilities/useWindowDimensions", () => ({
  __esModule: true,
  default: () => ({ ...mockWindow, scale: 2, fontScale: 1 }),
}));

const drawn: string[] = [];
function Tile({ id }: { readonly id: string }) {
  drawn.push(id);
  return <Text testID={`tile-${id}`}>{id}</Text>;
}

const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `i${from + i}`);

function grid(items: readonly string[], viewport = createViewport()) {
  return (
    <WindowedGrid testID="grid" items={items} columns={3} keyOf={(id) => id} render={(id) => <Tile id={id} />} viewport={viewport} rowEstimate={100} gap={10} />
  );
}

/** The cell around a tile: the view that reports its height. */
const cellOf = (id: string) => screen.getByTestId(`tile-${id}`).parent!.parent!;
const layout = (id: string, height: number) => fireEvent(cellOf(id), "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 120, height } } });

describe("WindowedGrid", () => {
  beforeEach(() => {
    drawn.length = 0;
  });

  it("draws only the new tile when one joins in front and every other cell moves to another column", () => {
    const items = ids(6);
    const view = render(grid(items));
    drawn.length = 0;
    view.rerender(grid(["new", ...items]));
    expect(drawn).toEqual(["new"]);
    // And once one leaves in front again.
    drawn.length = 0;
    view.rerender(grid(items));
    expect(drawn).toEqual([]);
  });

  it("takes a row's height from the cell that starts it, also one measured while it stood elsewhere in its row", async () => {
    const viewport = createViewport();
    // A band of one short screen at the top: the rows below stand as room of their height.
    act(() => viewport.report(0, 120));
    const items = ids(30);
    const view = render(grid(items, viewport));
    await act(async () => undefined);
    const shown = () => screen.queryAllByTestId(/^tile-/).map((el) => String(el.props.testID).slice(5));
    expect(shown()).toContain("i1");
    // Every drawn cell reports the height of its line; i1 stands in the middle of the first row.
    for (const id of shown()) if (screen.queryByTestId(`tile-${id}`) !== null) layout(id, id === "i0" || id === "i1" || id === "i2" ? 200 : 100);
    const room = () => Number(styleOf(screen.getByTestId("grid")).paddingBottom);
    const before = room();
    // i0 leaves: i1 now starts the first row, and its height was taken while it stood second.
    view.rerender(grid(items.slice(1), viewport));
    await act(async () => undefined);
    const rowsDrawn = Math.ceil(shown().length / 3);
    const rowsLeft = Math.ceil(29 / 3) - rowsDrawn;
    // The rows not drawn take the mean of the measured rows (one of 200, the others 100), not the
    // estimate, and the room below follows: with i1's row counted at 100 the mean would be 100.
    expect(room()).toBeGreaterThan(rowsLeft * 110);
    expect(before).toBeGreaterThan(0);
  });
});
