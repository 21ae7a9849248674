/*
 * Checks the weight choosers around their thresholds, then that the loaded faces and the faces
 * they return are the same set. The last test reads `fonts.ts` as text, because import paths can't
 * be seen in the loaded values.
 */
import { readFileSync } from "node:fs";
import { fontAssets, plex, plexCondensed } from "./fonts";

it.each([
  [300, false, "IBMPlexSans_400Regular"],
  [499, false, "IBMPlexSans_400Regular"],
  [500, false, "IBMPlexSans_500Medium"],
  [500, true, "IBMPlexSansArabic_500Medium"],
  [599, true, "IBMPlexSansArabic_500Medium"],
  [600, false, "IBMPlexSans_600SemiBold"],
  [699, false, "IBMPlexSans_600SemiBold"],
  [700, false, "IBMPlexSans_700Bold"],
  [800, false, "IBMPlexSans_700Bold"],
  [800, true, "IBMPlexSansArabic_700Bold"],
  [400, true, "IBMPlexSansArabic_400Regular"],
])("plex(%d, rtl %s) is %s", (weight, rtl, face) => expect(plex(weight, rtl)).toBe(face));

it.each([
  [400, "IBMPlexSansCondensed_500Medium"],
  [500, "IBMPlexSansCondensed_500Medium"],
  [650, "IBMPlexSansCondensed_600SemiBold"],
  [700, "IBMPlexSansCondensed_700Bold"],
  [900, "IBMPlexSansCondensed_700Bold"],
])("plexCondensed(%d) is %s", (weight, face) => expect(plexCondensed(weight)).toBe(face));

it("loads exactly the eleven faces the choosers can name", () => {
  const named = new Set<string>();
  // The step of 50 lands on the thresholds 500, 600 and 700 and also between them.
  for (let w = 100; w <= 900; w += 50) {
    named.add(plex(w, false));
    named.add(plex(w, true));
    named.add(plexCondensed(w));
  }
  // Equality works both ways: a returned face that isn't loaded fails, and so does a loaded face
  // that no chooser returns.
  expect(Object.keys(fontAssets).sort()).toEqual([...named].sort());
  expect(Object.keys(fontAssets)).toHaveLength(11);
});

it("imports single weights, never a package index that would bundle every face", () => {
  const source = readFileSync(`${__dirname}/fonts.ts`, "utf8");
  // Matches only the Google font packages, so the icon font's import isn't counted.
  const imports = [...source.matchAll(/from "(@expo-google-fonts\/[^"]+)"/g)].map((m) => m[1]);
  expect(imports).toHaveLength(11);
  // The path must end in a weight entry such as `/400Regular`; a bare package name fails.
  for (const path of imports) expect(path).toMatch(/^@expo-google-fonts\/ibm-plex-sans(-arabic|-condensed)?\/\d00\w+$/);
});
