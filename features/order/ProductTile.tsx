/*
 * Draws one menu product as a pressable tile: picture, name, price, and a count badge once the
 * basket holds some of it. The parent supplies the count, the category and both callbacks, and the
 * tile keeps no basket state itself. Two flags derived from the props steer the drawing: whether
 * the product is unavailable, which disables the press and mutes the texts, and whether the count
 * is above zero, which brings the badge, the tint and the thicker border.
 */
import { memo } from "react";
import { View } from "react-native";

import type { Category, Product } from "../../state/floorTypes";
import { moneyText } from "../../state/menu";
import { useVesk } from "../../theme/useVesk";
import { Figure, PText, Press } from "../../ui";
import { useWords } from "../../ui/useWords";
import { categoryColor } from "./category";
import { PopCount, useHeldBefore } from "./countPop";
import { ProductPicture } from "./ProductPicture";

export { categoryColor, categoryIcon } from "./category";

export const LONG_PRESS_MS = 350;

export interface ProductTileProps {
  readonly product: Product;
  readonly category?: Category;
  readonly categoryIndex: number;
  readonly inCart: number;
  readonly currency: string;
  readonly showPhotos: boolean;
  /**
   * Takes the id as an argument so that a parent can hand the same function to all its tiles; memo
   * compares props by identity, and a fresh closure per product would redraw each tile on every
   * parent render.
   */
  readonly onPress: (productId: string) => void;
  readonly onLongPress: (productId: string) => void;
}

/** "Name, price" and, when it cannot be had, ", Unavailable". */
export function productLabel(name: string, price: string, out: boolean, outWord: string): string {
  // outWord arrives already translated and is ignored while the product can be had.
  return out ? `${name}, ${price}, ${outWord}` : `${name}, ${price}`;
}

function Tile({ product, category, categoryIndex, inCart, currency, showPhotos, onPress, onLongPress }: ProductTileProps) {
  const { c } = useVesk();
  const t = useWords();
  // Called even with nothing held, since a hook cannot sit inside the condition that mounts the
  // badge.
  const before = useHeldBefore(inCart);
  // Has to be a six-digit hex colour: the held background appends 12 to it as an alpha byte, so
  // #AABBCC becomes #AABBCC12, which is 18 of 255 or about 7% opaque.
  const color = categoryColor(categoryIndex);
  const out = !product.available;
  // Independent of out: a product with 2 in the basket that becomes unavailable keeps its badge,
  // tint and 2-wide border, but that border takes the separator colour.
  const held = inCart > 0;
  const price = moneyText(product.priceCents, currency);
  return (
    <Press
      testID={`product-${product.id}`}
      accessibilityRole="button"
      accessibilityLabel={productLabel(product.name, price, out, t("menu4.out"))}
      accessibilityState={{ disabled: out }}
      disabled={out}
      onPress={() => onPress(product.id)}
      onLongPress={() => onLongPress(product.id)}
      delayLongPress={LONG_PRESS_MS}
      style={({ pressed }) => ({
        minHeight: 132,
        padding: 12,
        gap: 8,
        borderRadius: 18,
        borderWidth: held ? 2 : 1,
        borderColor: held && !out ? color : c.separator,
        backgroundColor: pressed ? c.cellPressed : held ? `${color}12` : c.cell,
      })}
    >
      <View style={{ flexDirection: "row", alignItems: "flex-start", justifyContent: "space-between" }}>
        <ProductPicture product={product} category={category} color={color} showPhotos={showPhotos} size={52} />
        {held ? (
          <PopCount
            count={inCart}
            before={before}
            peak={1.35}
            testID={`product-qty-${product.id}`}
            style={{ minWidth: 28, height: 28, paddingHorizontal: 6, borderRadius: 14, backgroundColor: color, alignItems: "center", justifyContent: "center" }}
          >
            <Figure size={15} weight={700} color="#FFFFFF">
              {String(inCart)}
            </Figure>
          </PopCount>
        ) : null}
      </View>
      <PText weight={600} numberOfLines={2} data color={out ? c.tertiary : c.text} style={{ flex: 1 }}>
        {product.name}
      </PText>
      <View style={{ flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 6 }}>
        <PText weight={700} color={out ? c.tertiary : c.primary} numberOfLines={1} style={{ flexShrink: 1 }}>
          {price}
        </PText>
        {out ? (
          <View testID={`product-out-${product.id}`} style={{ paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, backgroundColor: c.dangerSoft }}>
            <PText variant="small" weight={700} color={c.danger} numberOfLines={1}>
              {t("menu4.out")}
            </PText>
          </View>
        ) : null}
      </View>
    </Press>
  );
}

/** A menu product in the tablet grid; memoised so a keystroke or a basket change redraws only the tiles it touches. */
export const ProductTile = memo(Tile);
