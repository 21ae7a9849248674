import { Children, isValidElement, type ReactNode } from "react";

// Letters of the Arabic blocks (presentation forms included); Arabic-Indic digits are figures, not letters.
const ARABIC_LETTER = /[\u0620-\u064A\u066E-\u06D3\u06D5\u06EE\u06EF\u06FA-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFC]/;

export function hasArabic(text: string): boolean {
  return ARABIC_LETTER.test(text);
}

/** The plain text that a tree of text children shows, for deciding its face. */
export function textOf(children: ReactNode): string {
  let out = "";
  Children.forEach(children, (child) => {
    if (typeof child === "string" || typeof child === "number") out += String(child);
    else if (isValidElement<{ children?: ReactNode }>(child)) out += textOf(child.props.children);
  });
  return out;
}

export interface TextRun {
  readonly text: string;
  /** A number with its signs, or an isolate the caller made: kept whole and left to right. */
  readonly figure: boolean;
}

const DIGIT = "[0-9\u0660-\u0669\u06F0-\u06F9]";
const GROUP = "[ \u00A0\u202F,.:/]";
const SIGN_BEFORE = "[+\\-\u2212\u00B1\u00D7#\u2116]";
const SIGN_AFTER = "(?:[ \u00A0]?\u00D7|%)";
// An isolate that holds a digit (money, a quantity), or a bare number with its signs; grouping
// characters count only between digits, so "12 345" is one figure and "12 ans" is not.
const FIGURE = new RegExp(`[\u2066\u2068][^\u2069]*${DIGIT}[^\u2069]*\u2069|${SIGN_BEFORE}?${DIGIT}+(?:${GROUP}${DIGIT}+)*${SIGN_AFTER}?`, "g");
const SPACE_IN_NUMBER = new RegExp(`(${DIGIT}) (?=${DIGIT})`, "g");

/** Splits a text into its figures and the words around them; a text without digits is one run. */
export function figureRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const m of text.matchAll(FIGURE)) {
    const start = m.index;
    if (start > at) runs.push({ text: text.slice(at, start), figure: false });
    runs.push({ text: keepNumberWhole(m[0]), figure: true });
    at = start + m[0].length;
  }
  if (at < text.length || runs.length === 0) runs.push({ text: text.slice(at), figure: false });
  return runs;
}

/** A grouping space between digits becomes a no-break space, so "12 345" never wraps to "12 / 345". */
export function keepNumberWhole(text: string): string {
  return text.replace(SPACE_IN_NUMBER, "$1\u00A0");
}

/**
 * Room added above and below a clipped text (one line, or a line clamp) so that the clip keeps the
 * tallest face's marks: the Arabic face reaches about 0.79 of its size below the middle of its line,
 * further than a line height of 1.3 leaves. The caller takes it back with negative margins.
 */
export function clipRoom(fontSize: number, lineHeight: number): number {
  return Math.max(0, Math.ceil(0.8 * fontSize - lineHeight / 2));
}
