/*
 * Checks the welcome screen in its three languages: how the headline ends and scales, how the
 * language choice writes to the preferences, and where the start button leads. The preferences
 * store is the real one, and renderScreen sets the language or text size each case starts from.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";
import { StyleSheet } from "react-native";

import { ar, en, fr } from "../../i18n";
import { usePrefs } from "../../state/prefs";
import { veskColors } from "../../theme/colors";
import { renderScreen } from "../../tools/jest/renderScreen";
import { withoutFinalStop } from "./headline";
import { Welcome } from "./Welcome";

jest.mock("expo-router", () => ({ router: { push: jest.fn(), back: jest.fn(), replace: jest.fn() } }));
jest.mock("../../ui/platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn() }));

const TABLES = { fr, ar, en };

/** Every text drawn under an element, joined. */
function textOf(el: ReturnType<typeof screen.getByTestId>): string {
  // The headline nests texts within a text, so it descends until it meets strings and joins them
  // in drawing order.
  return el.children.map((child) => (typeof child === "string" ? child : textOf(child))).join("");
}

it.each(["fr", "ar", "en"] as const)("the headline in %s ends with exactly one full stop, in the brand orange", (lang) => {
  renderScreen(<Welcome />, { lang });
  const words = TABLES[lang].welcome as Record<string, string>;
  const head = textOf(screen.getByTestId("welcome-head"));
  // The table's second line may bring its own full stop. It is removed before the orange one is
  // added, and the next check catches a doubled one.
  expect(head).toBe(`${words.head1}\n${withoutFinalStop(words.head2)}.`);
  expect(head.endsWith("..")).toBe(false);
  expect(StyleSheet.flatten(screen.getByTestId("welcome-stop").props.style).color).toBe(veskColors.light.brandOrange);
});

it.each(["fr", "ar", "en"] as const)("pressing %s sets the language, also when it is already chosen", (lang) => {
  renderScreen(<Welcome />, { lang: "fr" });
  const written: string[] = [];
  // Records the writes, because the final state could not show that pressing French while French
  // is set writes at all. Subscribing after the render keeps earlier writes out of the list.
  const stop = usePrefs.subscribe((state) => written.push(state.lang));
  fireEvent.press(screen.getByTestId(`lang-${lang}`));
  stop();
  expect(written).toEqual([lang]);
  expect(usePrefs.getState().lang).toBe(lang);
  for (const other of ["fr", "ar", "en"]) {
    expect(screen.getByTestId(`lang-${other}`).props.accessibilityState).toMatchObject({ selected: other === lang, checked: other === lang });
  }
});

it("keeps the language names in their own language, in order, and opens the pairing", () => {
  renderScreen(<Welcome />, { lang: "ar" });
  expect(["fr", "ar", "en"].map((k) => screen.getByTestId(`lang-${k}`).props.accessibilityLabel)).toEqual(["Français", "العربية", "English"]);
  fireEvent.press(screen.getByTestId("start"));
  expect(router.push).toHaveBeenCalledWith("/pair");
});

it("grows the headline with the text size, its font scaling capped at 1.2", () => {
  renderScreen(<Welcome />, { textSize: "XL" });
  const head = screen.getByTestId("welcome-head");
  // At the factor 1.3, 38 becomes 49.4 and rounds to 49, and 42 becomes 54.6 and rounds to 55.
  expect(StyleSheet.flatten(head.props.style)).toMatchObject({ fontSize: Math.round(38 * 1.3), lineHeight: Math.round(42 * 1.3) });
  expect(head.props.maxFontSizeMultiplier).toBe(1.2);
});
