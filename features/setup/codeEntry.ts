import { latinDigits } from "../../i18n/text";

export const CODE_BOXES = 8;

/** What the code field keeps of a typed or pasted text: capitals A-Z and 0-9 (Arabic digits read as theirs), the first 8. */
export function typedCode(text: string): string {
  return latinDigits(text)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "")
    .slice(0, CODE_BOXES);
}

export interface BoxBorder {
  readonly width: 1 | 2;
  readonly role: "danger" | "text" | "separator";
}

/** The border of box `index` (0 to 7): the first rule that applies wins. */
export function boxBorder(index: number, code: string, focused: boolean, error: boolean): BoxBorder {
  if (error) return { width: 2, role: "danger" };
  const active = focused && index === Math.min(code.length, CODE_BOXES - 1);
  if (active) return { width: 2, role: "text" };
  if (index < code.length) return { width: 1, role: "text" };
  return { width: 1, role: "separator" };
}
