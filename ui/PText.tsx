import type { ReactNode } from "react";
import { StyleSheet, Text, type StyleProp, type TextStyle } from "react-native";
import { isolate } from "../i18n/isolate";
import { plex } from "../theme/fonts";
import { scaled, veskType, type TextVariant } from "../theme/tokens";
import { useVesk } from "../theme/useVesk";
import { drawRuns } from "./platform/figureRuns";
import { clipRoom, figureRuns, hasArabic, textOf } from "./scriptRuns";
import { firstStrongDirection } from "./textDirection";

export const FONT_SCALE_CAP = 1.3;

export interface PTextProps {
  readonly variant?: TextVariant;
  readonly color?: string;
  readonly weight?: number;
  readonly align?: "left" | "right" | "center";
  readonly numberOfLines?: number;
  /** Wraps a plain text child in a first-strong isolate, for names and numbers of either script. */
  readonly data?: boolean;
  readonly testID?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly children?: ReactNode;
}

/** A face without Arabic glyphs would leave Arabic letters to a thin system font: those texts take the Arabic face. */
export function faceFor(face: string, weight: number, children: ReactNode): string {
  return hasArabic(textOf(children)) ? plex(weight, true) : face;
}

/**
 * The style that keeps a clipped text's marks inside its clip (the dots under a final ي) while its
 * box keeps the size of its line: room inside, the same taken back outside.
 */
export function clipRoomStyle(numberOfLines: number | undefined, fontSize: number, lineHeight: number, own?: StyleProp<TextStyle>): TextStyle | null {
  if (numberOfLines === undefined || numberOfLines < 1) return null;
  const flat = StyleSheet.flatten(own) ?? {};
  const room = clipRoom(typeof flat.fontSize === "number" ? flat.fontSize : fontSize, typeof flat.lineHeight === "number" ? flat.lineHeight : lineHeight);
  if (room === 0) return null;
  const side = (...given: unknown[]): number => {
    const v = given.find((x) => x !== undefined && x !== null);
    return typeof v === "number" ? v : 0;
  };
  return {
    paddingTop: side(flat.paddingTop, flat.paddingVertical, flat.padding) + room,
    paddingBottom: side(flat.paddingBottom, flat.paddingVertical, flat.padding) + room,
    marginTop: side(flat.marginTop, flat.marginVertical, flat.margin) - room,
    marginBottom: side(flat.marginBottom, flat.marginVertical, flat.margin) - room,
  };
}

/** A plain text with its figures kept whole and left to right; other content is left alone. */
export function withFigures(content: ReactNode, rtl: boolean): ReactNode {
  if (typeof content !== "string") return content;
  const runs = figureRuns(content);
  if (runs.length === 1 && !runs[0].figure) return content;
  return drawRuns(runs, rtl);
}

// The web renderer turns a style made once into class names and keeps them, where a new style
// object is converted again at every draw: a text's own look is made once for each combination.
const looks = new Map<string, TextStyle>();
function lookOf(fontFamily: string, fontSize: number, lineHeight: number, color: string, textAlign: "left" | "right" | "center", writingDirection: "ltr" | "rtl"): TextStyle {
  const key = `${fontFamily}|${fontSize}|${lineHeight}|${color}|${textAlign}|${writingDirection}`;
  let look = looks.get(key);
  if (look === undefined) {
    look = StyleSheet.create({ look: { fontFamily, fontSize, lineHeight, color, textAlign, writingDirection } }).look;
    if (looks.size >= 1000) looks.clear();
    looks.set(key, look);
  }
  return look;
}

export function PText({ variant = "body", color, weight, align, numberOfLines, data, testID, style, children }: PTextProps) {
  const { c, k, isRTL, font } = useVesk();
  const type = veskType[variant];
  const content = data && typeof children === "string" ? isolate(children) : children;
  // A text cut to one line must be cut at its own end: a Latin name in an Arabic line would
  // otherwise lose its beginning on the web, which applies the line's direction to the cut.
  const cutDirection = numberOfLines !== undefined && typeof content === "string" ? firstStrongDirection(content) : null;
  const w = weight ?? type.weight;
  const fontSize = scaled(type.size, k);
  const lineHeight = scaled(type.line, k);
  const direction = cutDirection ?? (isRTL ? "rtl" : "ltr");
  return (
    <Text
      testID={testID}
      numberOfLines={numberOfLines}
      maxFontSizeMultiplier={FONT_SCALE_CAP}
      style={[
        lookOf(faceFor(font(w), w, content), fontSize, lineHeight, color ?? c.text, align ?? (isRTL ? "right" : "left"), direction),
        style,
        clipRoomStyle(numberOfLines, fontSize, lineHeight, style),
      ]}
    >
      {withFigures(content, direction === "rtl")}
    </Text>
  );
}
