/*
 * Checks the rounding of scaled sizes and the rules the two colour sets must keep: same roles,
 * same order, one format, and differences everywhere but in five named roles. Rounding is tested
 * with hand-picked halves and then against an integer calculation for every type style.
 */
import { palette, veskColors, type ColorRoles } from "./colors";
import { scaled, textSizeFactor, veskType } from "./tokens";

describe("scaled", () => {
  it.each([
    // [size, k, want]
    [15, 0.9, 14], // 13.5: a true half goes up
    [13, 0.9, 12], // 11.7
    [17, 1.3, 22], // 22.1
    [22, 1.3, 29], // 28.6
    [34, 1.3, 44], // 44.2
    [41, 1.3, 53], // 53.3
    [50, 1.15, 58], // 57.49999999999999 in binary floating point, really 57.5
    [90, 1.15, 104], // 103.49999999999999, really 103.5
    [170, 1.15, 196], // 195.49999999999997, really 195.5
    [30, 1.15, 35], // 34.5
    [17, 1, 17],
    [20, 0.9, 18],
    [0, 1.3, 0],
  ])("%d × %s gives %d", (size, k, want) => expect(scaled(size, k)).toBe(want));

  it("rounds every type style at every text size to the exact decimal half-up result", () => {
    // Exact reference in integer hundredths: factors are 0.90, 1.00, 1.15, 1.30.
    for (const k of Object.values(textSizeFactor)) {
      // Rounding is needed here as well, since 1.15 × 100 comes out just below 115 in floating
      // point.
      const hundredths = Math.round(k * 100);
      for (const { size, line } of Object.values(veskType)) {
        for (const n of [size, line]) {
          const exact = n * hundredths;
          // Integers keep halves exact: 15 × 90 = 1350 gives 13 with remainder 50, so 14. For 41 ×
          // 115 = 4715 the remainder is 15, so it stays 47.
          const want = Math.floor(exact / 100) + (exact % 100 >= 50 ? 1 : 0);
          expect(scaled(n, k)).toBe(want);
        }
      }
    }
  });
});

describe("colour roles", () => {
  const roles = (set: ColorRoles) => Object.keys(set);

  it("has 59 roles in the same order in both sets", () => {
    expect(roles(veskColors.light)).toHaveLength(59);
    // Comparing the key arrays checks their order as well as their names.
    expect(roles(veskColors.dark)).toEqual(roles(veskColors.light));
  });

  it.each(["light", "dark"] as const)("every %s value is an opaque six-digit upper-case colour", (scheme) => {
    for (const [role, value] of Object.entries(veskColors[scheme])) {
      // The role stands on both sides so that a failure message names it.
      expect([role, value]).toEqual([role, expect.stringMatching(/^#[0-9A-F]{6}$/)]);
    }
    // Appending two alpha digits must give a valid #RRGGBBAA.
    expect(`${veskColors[scheme].primary}33`).toMatch(/^#[0-9A-F]{8}$/);
  });

  it.each(["typeDineIn", "typeTakeaway", "typeDelivery", "hot", "brandOrange"] as const)(
    "%s is the same in both themes",
    (role) => expect(veskColors.dark[role]).toBe(veskColors.light[role]),
  );

  it("sets the two themes apart where they must differ", () => {
    const same = roles(veskColors.light).filter(
      (r) => veskColors.light[r as keyof ColorRoles] === veskColors.dark[r as keyof ColorRoles],
    );
    // A new role whose two values happen to coincide fails here until it is listed. The list is in
    // sorted order to match `same.sort()`.
    expect(same.sort()).toEqual(["brandOrange", "hot", "typeDelivery", "typeDineIn", "typeTakeaway"]);
  });

  it("keeps the root canvas apart from the group canvas", () => {
    expect([palette.light.canvas, palette.dark.canvas]).toEqual(["#F2F2F7", "#000000"]);
    expect([veskColors.light.canvas, veskColors.dark.canvas]).toEqual(["#F4F6F8", "#0A1626"]);
  });

  it("cannot be changed by a reader", () => {
    // Freezing doesn't reach nested objects, so the inner objects are tested rather than their
    // containers.
    expect(Object.isFrozen(veskColors.light) && Object.isFrozen(veskColors.dark) && Object.isFrozen(veskType.body)).toBe(true);
  });
});
