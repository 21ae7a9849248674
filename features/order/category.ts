import { fold } from "../../state/selectors";
import { AVATAR_COLORS } from "../../ui/avatarColors";
import { ICONS, type IconPair } from "../../ui/icons";

const pair = (md: string, ios: string): IconPair => Object.freeze({ md, ios });

// First row whose pattern occurs in the folded name wins.
const ROWS: readonly { readonly patterns: readonly string[]; readonly icon: IconPair }[] = [
  { patterns: ["burger", "برغر"], icon: pair("lunch-dining", "takeoutbag.and.cup.and.straw.fill") },
  { patterns: ["pizza", "بيتزا"], icon: pair("local-pizza", "circle.grid.cross.fill") },
  { patterns: ["boisson", "drink", "jus", "مشروب"], icon: pair("local-drink", "cup.and.saucer.fill") },
  { patterns: ["dessert", "sucr", "حلو"], icon: pair("icecream", "birthday.cake.fill") },
  { patterns: ["tacos", "sandwich", "kebab", "chawarma", "سندويش"], icon: pair("kebab-dining", "fork.knife") },
  { patterns: ["accomp", "frite", "side", "مقبلات"], icon: pair("fastfood", "takeoutbag.and.cup.and.straw") },
];

/** A category's colour by its place among the sorted categories; a missing one (-1) takes the first. */
export function categoryColor(index: number): string {
  const at = Number.isInteger(index) && index > 0 ? index % AVATAR_COLORS.length : 0;
  return AVATAR_COLORS[at];
}

export function categoryIcon(name: string | null | undefined): IconPair {
  const folded = fold(name ?? "");
  for (const row of ROWS) if (row.patterns.some((p) => folded.includes(p))) return row.icon;
  return ICONS.dineIn;
}

const PHOTO_SCHEME = /^(https?|file|data):/i;

/** Whether the tile or row draws the product's photo rather than its category's icon. */
export function showsPhoto(showPhotos: boolean, imageUrl: string | null | undefined): imageUrl is string {
  return showPhotos && typeof imageUrl === "string" && PHOTO_SCHEME.test(imageUrl);
}
