/*
 * Builds a small ornament from absolutely placed Views, with each length a multiple of one unit so
 * that the whole scales with `size`. It is hidden from screen readers.
 */
import { View } from "react-native";

// A decorative glyph that only looks like a QR code: three finder marks and a fixed dot pattern.
const PATTERN = ["1110101", "1010011", "1110110", "0001010", "1011101", "0110011", "1101011"];
/**
 * Left and top positions in units on a grid 11 wide. A mark is 3 units wide, so 8 sets it flush
 * with the far edge: 8 + 3 = 11.
 */
const FINDERS: readonly (readonly [number, number])[] = [
  [0, 0],
  [8, 0],
  [0, 8],
];

export interface MiniQrProps {
  readonly size?: number;
  readonly color: string;
  readonly bg: string;
}

export function MiniQr({ size = 84, color, bg }: MiniQrProps) {
  // The outer box adds one unit, half on each side as padding, so the drawing area stays exactly
  // `size`.
  const u = size / 11;
  // Positions count from inside the parent's border: a mark's centre sits at 0.3 units past a 0.7
  // border, which is 1 unit in and centred in 3. Dots start at 3.5, clear of the marks that end at
  // 3, and the last ends at 9.5 + 0.85 = 10.35, within the 11.
  const square = (x: number, y: number, side: number, radius: number) => ({ position: "absolute" as const, left: x, top: y, width: side, height: side, borderRadius: radius });
  return (
    <View
      testID="mini-qr"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ width: size + u, height: size + u, padding: u / 2, borderRadius: u, backgroundColor: bg }}
    >
      <View style={{ width: size, height: size }}>
        {FINDERS.map(([x, y]) => (
          <View key={`f${x}-${y}`} testID="mini-qr-finder" style={[square(x * u, y * u, 3 * u, 0.6 * u), { borderWidth: 0.7 * u, borderColor: color }]}>
            <View style={[square(u - 0.7 * u, u - 0.7 * u, u, 0.3 * u), { backgroundColor: color }]} />
          </View>
        ))}
        {PATTERN.flatMap((row, r) =>
          [...row].map((bit, col) =>
            bit === "1" ? <View key={`d${r}-${col}`} testID="mini-qr-dot" style={[square((col + 3.5) * u, (r + 3.5) * u, 0.85 * u, 0.2 * u), { backgroundColor: color }]} /> : null,
          ),
        )}
      </View>
    </View>
  );
}
