// Counts table-tile draws for the speed checks; only a build with the test hook counts.
let count = 0;

export const countTileRender: () => void =
  process.env.EXPO_PUBLIC_TEST_HOOKS === "1"
    ? () => {
        count += 1;
      }
    : () => undefined;

export function tileRenders(): number {
  return count;
}
