/*
 * Checks the values the two theme hooks derive from the preference store, and how often they make
 * a component redraw. A test writes preferences, renders a small component that records the hook's
 * answer on each render, then reads the recording: its last entry is the current theme and its
 * length is the number of renders. The store is shared by the tests, so the theme, language and
 * text size are put back before each one.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { usePrefs } from "../state/prefs";
import { palette, veskColors } from "./colors";
import { useAppTheme } from "./useAppTheme";
import { LanguageScope, useVesk, type Theme } from "./useVesk";

// The phone's key-value store has no native side under Jest; the memory layer stands in.
jest.mock("../state/kv", () => {
  // Required inside the factory because Jest hoists the mock above the imports, where an imported
  // binding could not be relied on.
  const { memoryKv } = jest.requireActual("../state/memoryKv");
  return { kv: memoryKv(), memoryKv };
});

type Prefs = ReturnType<typeof usePrefs.getState>;

/**
 * Writes each field through the store's own setter; the surrounding act flushes the redraws, so a
 * render count can be read straight after the call.
 */
function setPrefs(fields: Partial<Prefs>): void {
  act(() => {
    for (const [field, value] of Object.entries(fields)) {
      usePrefs.getState().set(field as never, value as never);
    }
  });
}

let seen: Theme[] = [];
function Reader() {
  const theme = useVesk();
  // Pushed during render on purpose: a redraw that yields the same theme still adds an entry.
  seen.push(theme);
  return <Text>{theme.lang}</Text>;
}

beforeEach(() => {
  seen = [];
  // Other preferences a test changes are not put back here.
  setPrefs({ theme: "light", lang: "fr", textSize: "M" });
});

describe("useVesk", () => {
  it.each([
    // theme, lang, textSize -> dark, isRTL, k, font(400), figure(700)
    ["light", "fr", "M", false, false, 1, "IBMPlexSans_400Regular"],
    ["dark", "en", "S", true, false, 0.9, "IBMPlexSans_400Regular"],
    ["dark", "ar", "L", true, true, 1.15, "IBMPlexSansArabic_400Regular"],
    ["light", "ar", "XL", false, true, 1.3, "IBMPlexSansArabic_400Regular"],
  ] as const)("theme %s, lang %s, size %s", (theme, lang, textSize, dark, isRTL, k, body) => {
    setPrefs({ theme, lang, textSize });
    render(<Reader />);
    const t = seen[seen.length - 1];
    expect(t.c).toBe(dark ? veskColors.dark : veskColors.light);
    expect({ dark: t.dark, isRTL: t.isRTL, lang: t.lang, k: t.k }).toEqual({ dark, isRTL, lang, k });
    expect(t.font(400)).toBe(body);
    // 650 has no face of its own and resolves to the 600 one, in the family of the language's
    // script.
    expect(t.font(650)).toBe(isRTL ? "IBMPlexSansArabic_600SemiBold" : "IBMPlexSans_600SemiBold");
    // Figures keep the condensed Latin face even in the Arabic rows.
    expect(t.figure(700)).toBe("IBMPlexSansCondensed_700Bold");
  });

  it("redraws on theme, language and text size, and on no other preference", () => {
    render(<Reader />);
    expect(seen).toHaveLength(1);

    // The hook selects its three fields one by one; selecting the whole state would add renders
    // here.
    setPrefs({ showPhotos: false, soundOn: false, deviceName: "Bar 2", keepAwake: true, ringMode: "alarm" });
    setPrefs({ paired: { restaurant: "Le Port", at: "2027-01-01T09:00:00.000Z" } });
    expect(seen).toHaveLength(1);

    setPrefs({ theme: "dark" });
    expect(seen).toHaveLength(2);
    expect(seen[1].dark).toBe(true);

    setPrefs({ lang: "ar" });
    expect(seen).toHaveLength(3);
    expect(screen.getByText("ar")).toBeTruthy();

    setPrefs({ textSize: "XL" });
    expect(seen).toHaveLength(4);
    expect(seen[3].k).toBe(1.3);
  });

  it("hands every reader the same record until a preference it follows changes", () => {
    render(
      <>
        <Reader />
        <Reader />
      </>,
    );
    // Identity, not equality: both readers get the one record cached for light, fr, M. The size
    // change then adds entries 2 and 3, which share another record.
    expect(seen[0]).toBe(seen[1]);
    setPrefs({ textSize: "L" });
    expect(seen[2]).toBe(seen[3]);
    expect(seen[2]).not.toBe(seen[0]);
  });

  it.each([
    ["ar", "fr", false, "IBMPlexSans_400Regular"],
    ["en", "ar", true, "IBMPlexSansArabic_400Regular"],
  ] as const)("under a scope of one language (app %s, scope %s) follows the scope's direction and faces", (app, scope, isRTL, body) => {
    setPrefs({ theme: "dark", lang: app, textSize: "L" });
    render(
      <LanguageScope value={scope}>
        <Reader />
      </LanguageScope>,
    );
    // The scope replaces the language alone: dark and 1.15 (size L) still come from the app's
    // preferences.
    const t = seen[seen.length - 1];
    expect({ lang: t.lang, isRTL: t.isRTL, dark: t.dark, k: t.k }).toEqual({ lang: scope, isRTL, dark: true, k: 1.15 });
    expect(t.font(400)).toBe(body);
  });

  it("falls back to the light set and the normal size for values it does not know", () => {
    // Set directly on the state, since these values must get past the setter. "sepia" is not
    // "dark", so it reads as light, and "XXL" has no factor, so M's factor of 1 applies.
    act(() => usePrefs.setState({ theme: "sepia", textSize: "XXL" } as unknown as Partial<Prefs>));
    render(<Reader />);
    const t = seen[seen.length - 1];
    expect(t.c).toBe(veskColors.light);
    expect(t.dark).toBe(false);
    expect(t.k).toBe(1);
  });
});

describe("useAppTheme", () => {
  let app: ReturnType<typeof useAppTheme>[] = [];
  function AppReader() {
    app.push(useAppTheme());
    return null;
  }
  beforeEach(() => {
    app = [];
  });

  it.each([
    ["light", "fr", palette.light.canvas, false],
    ["dark", "ar", palette.dark.canvas, true],
  ] as const)("theme %s, lang %s paints the root %s", (theme, lang, canvas, isRTL) => {
    setPrefs({ theme, lang });
    render(<AppReader />);
    // The whole object is compared, so an additional field with a value would fail this too.
    expect(app[app.length - 1]).toEqual({ colors: { canvas }, scheme: theme, isRTL, lang });
  });

  it("answers the light scheme for a theme value it does not know, so the root view keeps a colour", () => {
    act(() => usePrefs.setState({ theme: "sepia" } as unknown as Partial<Prefs>));
    render(<AppReader />);
    expect(app[app.length - 1].scheme).toBe("light");
    expect(app[app.length - 1].colors.canvas).toBe("#F2F2F7");
  });

  it("does not redraw for a text size change", () => {
    render(<AppReader />);
    setPrefs({ textSize: "XL", vibrate: false });
    // One entry means the initial render only: neither preference reaches this hook.
    expect(app).toHaveLength(1);
  });
});
