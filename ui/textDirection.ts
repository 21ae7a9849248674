// The direction of a text by its first strong character, as Android's text views decide it.
const RTL_CHAR = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]|\uD802[\uDC00-\uDFFF]|\uD803[\uDC00-\uDCFF]|\uD83A[\uDC00-\uDFFF]|\uD83B[\uDC00-\uDEFF]/;
const LETTER = /\p{L}/u;

export function firstStrongDirection(text: string): "ltr" | "rtl" | null {
  for (const ch of text) {
    if (RTL_CHAR.test(ch)) return "rtl";
    if (LETTER.test(ch)) return "ltr";
  }
  return null;
}
