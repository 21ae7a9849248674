/*
 * Renders the logo components and reads size, source and label from the image's props. Theme and
 * language sit in the shared `usePrefs` store, which carries over from one test to the next, so
 * each test that renders sets the theme it needs first.
 */
import { act, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { usePrefs } from "../state/prefs";
import { KelmorAppIcon, KelmorLogo } from "./KelmorLogo";

// The phone's key-value store has no native side under Jest; the memory layer stands in.
jest.mock("../state/kv", () => {
  // Jest hoists this mock above the imports, so the factory has to load the module itself.
  const { memoryKv } = jest.requireActual("../state/memoryKv");
  return { kv: memoryKv(), memoryKv };
});

const LIGHT = require("../assets/images/logo.png");
const DARK = require("../assets/images/logo-dark.png");

function setPrefs(theme: "light" | "dark", lang: "fr" | "ar" | "en" = "fr"): void {
  // `act` flushes the redraw of a mounted logo before the next expectation reads it.
  act(() => {
    usePrefs.getState().set("theme", theme);
    usePrefs.getState().set("lang", lang);
  });
}

function logo() {
  const image = screen.getByTestId("kelmor-logo");
  const { width, height } = StyleSheet.flatten(image.props.style);
  return { width, height, source: image.props.source, label: image.props.accessibilityLabel };
}

it("keeps the two variants apart", () => {
  // If both pictures resolved to equal values, the swap test below would pass even with the theme
  // ignored.
  expect(DARK).not.toEqual(LIGHT);
});

it.each([
  [<KelmorLogo key="a" />, 40],
  [<KelmorLogo key="b" size={18} />, 18],
  [<KelmorAppIcon key="c" />, 96],
  [<KelmorAppIcon key="d" size={80} />, 80],
])("draws a square of the given side (%#)", (element, side) => {
  setPrefs("light");
  render(element);
  expect(logo()).toMatchObject({ width: side, height: side, source: LIGHT });
});

it("swaps to the dark picture as soon as the theme changes", () => {
  setPrefs("light");
  render(<KelmorLogo size={56} />);
  expect(logo().source).toEqual(LIGHT);
  // There is no second `render`: the store change alone must reach the mounted logo.
  setPrefs("dark");
  expect(logo()).toMatchObject({ width: 56, source: DARK });
  setPrefs("light");
  expect(logo().source).toEqual(LIGHT);
});

it.each(["fr", "ar", "en"] as const)("is labelled Kelmor in %s", (lang) => {
  setPrefs("dark", lang);
  render(<KelmorLogo />);
  expect(logo().label).toBe("Kelmor");
});
