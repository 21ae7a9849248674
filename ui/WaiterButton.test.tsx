/*
 * Drives WaiterButton through the session and floor stores it reads: a case signs a waiter in or
 * sets the link, then checks what is drawn or what the session now holds. The cases share both
 * stores, so each one starts signed out and offline. Haptics are mocked and not checked here.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useWaiter } from "../state/floorStore";
import { useSession } from "../state/session";
import { veskColors } from "../theme/colors";
import { setPrefs, styleOf } from "./kitTesting";
import { WaiterButton } from "./WaiterButton";

jest.mock("./platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn() }));

const light = veskColors.light;

beforeEach(() => {
  setPrefs({ theme: "light", lang: "en", textSize: "M" });
  act(() => {
    useSession.getState().signOut();
    useWaiter.setState({ link: "offline" });
  });
});

describe("WaiterButton on the staff session and the floor store", () => {
  it("shows nothing until a waiter signs in, then the initials and name", () => {
    render(<WaiterButton />);
    expect(screen.queryByTestId("waiter-button")).toBeNull();
    // Signing in after the render shows that the button follows the session by itself. The name
    // has three words, yet the badge holds two letters, SB.
    act(() => useSession.getState().signIn({ id: "staff-12", name: "Sara Ben Ali", active: true }, "tok-1"));
    expect(screen.getByTestId("waiter-button").props.accessibilityLabel).toBe("Sara Ben Ali");
    expect(screen.getByText("SB")).toBeTruthy();
  });

  it.each([
    ["offline", light.freeNum],
    ["connecting", light.freeNum],
    ["reconnecting", light.freeNum],
    ["connected", light.okSolid],
  ] as const)("link %s: dot %s", (link, colour) => {
    act(() => useSession.getState().signIn({ id: "w1", name: "Ali", active: true }, "tok-1"));
    render(<WaiterButton />);
    // Set after the render, so the dot has to follow the store. Three links share a colour because
    // only "connected" counts as online.
    act(() => useWaiter.setState({ link }));
    expect(styleOf(screen.getByTestId("waiter-online")).backgroundColor).toBe(colour);
  });

  it("locks the staff session from its menu; cancel leaves it unlocked", () => {
    act(() => useSession.getState().signIn({ id: "w1", name: "Ali", active: true }, "tok-1"));
    render(<WaiterButton />);
    fireEvent.press(screen.getByTestId("waiter-button"));
    fireEvent.press(screen.getByTestId("action-cancel"));
    expect(useSession.getState().locked).toBe(false);
    fireEvent.press(screen.getByTestId("waiter-button"));
    fireEvent.press(screen.getByTestId("action-lock"));
    expect(screen.queryByTestId("sheet")).toBeNull();
    expect(useSession.getState().locked).toBe(true);
  });
});
