/*
 * Checks the message built for the unpair confirmation and then the row that opens it. The link
 * manager is mocked, so no real pairing is touched and the number of unsent orders can be set per
 * test. Expected texts come from the English dictionary, which keeps the tests valid when the
 * wording changes.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { unpair, unsentCount } from "../../floor/linkManager";
import { en } from "../../i18n";
import { i18n } from "../../i18n/i18n";
import { setPrefs } from "../../ui/kitTesting";
import { UnpairRow } from "./UnpairRow";
import { unpairMessage } from "./unpairMessage";

// The factory gives `unpair` a resolved promise and a count of 0 as the starting point.
jest.mock("../../floor/linkManager", () => ({ unpair: jest.fn(() => Promise.resolve()), unsentCount: jest.fn(() => 0) }));
jest.mock("../../ui/platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn() }));

const words = en.connection as Record<string, string>;
const queued = unsentCount as jest.Mock;

beforeEach(() => {
  // Forgets recorded calls but keeps the mocks' implementations, so the call counts below start
  // from zero in each test.
  jest.clearAllMocks();
  setPrefs({ theme: "light", lang: "en", textSize: "M" });
  act(() => void i18n.changeLanguage("en"));
});

describe("unpairMessage", () => {
  const t = i18n.getFixedT("en");
  // Zero gives the body alone; 1 and 3 put the singular or the plural sentence before it, with
  // `{{count}}` filled in by hand.
  it.each([
    [0, words.unpairBody],
    [1, `${words.unpairUnsent_one.replace("{{count}}", "1")} ${words.unpairBody}`],
    [3, `${words.unpairUnsent_other.replace("{{count}}", "3")} ${words.unpairBody}`],
  ])("with %i waiting: %s", (count, want) => expect(unpairMessage(count, t)).toBe(want));
});

describe("UnpairRow", () => {
  it("shows the row with its footer and no confirmation until pressed", () => {
    render(<UnpairRow />);
    expect(screen.getByTestId("unpair")).toBeTruthy();
    expect(screen.getByText(words.unpair)).toBeTruthy();
    expect(screen.getByText(words.unpairBody)).toBeTruthy();
    expect(screen.queryByTestId("sheet")).toBeNull();
    expect(queued).not.toHaveBeenCalled();
  });

  it("counts the waiting orders when the confirmation opens, not before", () => {
    render(<UnpairRow />);
    // Set after the render on purpose: a count taken while rendering would have missed the 3.
    queued.mockReturnValue(3);
    fireEvent.press(screen.getByTestId("unpair"));
    expect(screen.getByText(words.unpairTitle)).toBeTruthy();
    expect(screen.getByText(`${words.unpairUnsent_other.replace("{{count}}", "3")} ${words.unpairBody}`)).toBeTruthy();
  });

  it.each([
    ["the unlink choice", "action-unpair", 1],
    ["the cancel choice", "action-cancel", 0],
    ["the backdrop", "sheet-backdrop", 0],
  ])("%s closes the confirmation and unpairs %s time(s)", (_case, id, calls) => {
    render(<UnpairRow />);
    fireEvent.press(screen.getByTestId("unpair"));
    fireEvent.press(screen.getByTestId(id));
    expect(screen.queryByTestId("sheet")).toBeNull();
    expect(unpair).toHaveBeenCalledTimes(calls);
  });
});
