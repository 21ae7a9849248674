/*
 * Draws one product line of the phone list, with a pressable body on the left and one of four
 * controls on the right. Availability is looked at first, then the basket count, then whether the
 * product has options, and that order picks the control. The row holds no basket state: count and
 * flags come in as props, and presses go out as callbacks carrying the product id. The parent must
 * pass back a new count for the stepper to move. The export is memoised, so a row redraws when one
 * of its props changes identity.
 */
import { memo } from "react";
import { View } from "react-native";

import type { Category, Product } from "../../state/floorTypes";
import { moneyText } from "../../state/menu";
import { HAIRLINE } from "../../theme/tokens";
import { useVesk } from "../../theme/useVesk";
import { Figure, Icon, ICONS, PText, Press } from "../../ui";
import { useWords } from "../../ui/useWords";
import { categoryColor } from "./category";
import { PopCount, useHeldBefore } from "./countPop";
import { ProductPicture } from "./ProductPicture";
import { LONG_PRESS_MS, productLabel } from "./ProductTile";

/**
 * Made once at module level, so Icon receives the same object on each render of a row.
 */
const ADD = Object.freeze({ md: "add", ios: "plus" });
const REMOVE = Object.freeze({ md: "remove", ios: "minus" });

export interface ProductRowProps {
  readonly product: Product;
  readonly category?: Category;
  /**
   * Chooses the row's colour through categoryColor; the category itself is handed on to the
   * picture.
   */
  readonly categoryIndex: number;
  /**
   * Above 0 the row is tinted and shows the stepper; at 0 it falls back to a single button.
   */
  readonly inCart: number;
  readonly currency: string;
  readonly showPhotos: boolean;
  /** First and last of its card: the card's rounded ends are the rows' own. */
  readonly first?: boolean;
  /**
   * Required, unlike first: it decides between the card's closing border with round corners and
   * the thin line between rows.
   */
  readonly last: boolean;
  /**
   * Matters only while the product is available and not in the basket; an available product with
   * inCart 2 shows the stepper whether or not it has options.
   */
  readonly choices: boolean;
  /**
   * The handlers take the id, so a list can share one function among its rows. A new closure per
   * row would defeat the memo below.
   */
  readonly onAdd: (productId: string) => void;
  readonly onRemove: (productId: string) => void;
  readonly onLongPress: (productId: string) => void;
}

/**
 * The body and the control are siblings inside the tinted strip, not nested pressables. A press on
 * minus therefore does not also count as a press on the row, and a screen reader meets them as
 * separate buttons.
 */
function Row({ product, category, categoryIndex, inCart, currency, showPhotos, first = false, last, choices, onAdd, onRemove, onLongPress }: ProductRowProps) {
  const { c } = useVesk();
  const t = useWords();
  // Read in the row, not beside PopCount, because PopCount is mounted only while the product is
  // held. The row is already there when the count goes from 0 to 1.
  const before = useHeldBefore(inCart);
  // The tint further down appends "12" to this string as two hex alpha digits, 18 of 255 or about
  // 7 %. That works only with a six-digit hex colour.
  const color = categoryColor(categoryIndex);
  const out = !product.available;
  const held = inCart > 0;
  // Shown under the name and also spoken in the body's label, so both read alike: 10000 with "DA"
  // gives 100 DA.
  const price = moneyText(product.priceCents, currency);
  // Shared by the body, the plus and the options button. The row does not tell the parent which
  // was pressed, so a different reaction for products with options is the parent's to make.
  const add = () => onAdd(product.id);

  let control;
  if (out) {
    // Checked before the count: an unavailable product with 2 in the basket shows this badge and
    // neither stepper nor tint, and its body is disabled.
    control = (
      <View testID={`product-out-${product.id}`} style={{ paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, backgroundColor: c.segTrack }}>
        <PText variant="small" weight={700} color={c.secondary} numberOfLines={1}>
          {t("menu4.out")}
        </PText>
      </View>
    );
  } else if (held) {
    // Minus calls onRemove and plus calls onAdd, one call per press. From a count of 1, minus
    // leads back to the single button once the parent passes 0.
    control = (
      <View style={{ flexDirection: "row", alignItems: "center", gap: 8 }}>
        <Press
          testID={`product-less-${product.id}`}
          accessibilityRole="button"
          accessibilityLabel={`${t("menu4.less")} ${product.name}`}
          scaleTo={0.9}
          onPress={() => onRemove(product.id)}
          style={{ width: 38, height: 38, borderRadius: 19, backgroundColor: c.cell, borderWidth: 1, borderColor: c.separator, alignItems: "center", justifyContent: "center" }}
        >
          <Icon name={REMOVE} size={20} color={c.text} />
        </Press>
        <PopCount count={inCart} before={before} peak={1.3} testID={`product-qty-${product.id}`} style={{ minWidth: 24, alignItems: "center" }}>
          <Figure size={19} weight={700}>
            {String(inCart)}
          </Figure>
        </PopCount>
        <Press
          testID={`product-more-${product.id}`}
          accessibilityRole="button"
          accessibilityLabel={`${t("menu4.more")} ${product.name}`}
          scaleTo={0.9}
          onPress={add}
          style={{ width: 38, height: 38, borderRadius: 19, backgroundColor: color, alignItems: "center", justifyContent: "center" }}
        >
          <Icon name={ADD} size={20} color="#FFFFFF" />
        </Press>
      </View>
    );
  } else if (choices) {
    // Carries the same testID as the plain plus, since both lead to onAdd; the visible word and
    // the spoken label tell them apart.
    control = (
      <Press
        testID={`product-plus-${product.id}`}
        accessibilityRole="button"
        accessibilityLabel={`${t("menu4.choices")} ${product.name}`}
        scaleTo={0.95}
        onPress={add}
        style={{ minHeight: 38, paddingStart: 12, paddingEnd: 6, borderRadius: 999, backgroundColor: c.primarySoft, flexDirection: "row", alignItems: "center", gap: 2 }}
      >
        <PText variant="small" weight={700} color={c.primary} numberOfLines={1}>
          {t("menu4.choices")}
        </PText>
        <Icon name={ICONS.chevron} size={18} color={c.primary} mirror />
      </Press>
    );
  } else {
    // A lone button of 44 units, larger than the 38 of the stepper, where two buttons and the
    // count share the space.
    control = (
      <Press
        testID={`product-plus-${product.id}`}
        accessibilityRole="button"
        accessibilityLabel={`${t("menu4.more")} ${product.name}`}
        scaleTo={0.9}
        onPress={add}
        style={{ width: 44, height: 44, borderRadius: 22, backgroundColor: c.primarySoft, alignItems: "center", justifyContent: "center" }}
      >
        <Icon name={ADD} size={24} color={c.primary} />
      </Press>
    );
  }

  // Rows of one card are siblings of the list, not children of a card: a change of the list's
  // grouping then keeps the rows that stay instead of drawing them again.
  return (
    <View
      style={{
        overflow: "hidden",
        backgroundColor: c.cell,
        borderColor: c.separator,
        borderLeftWidth: 1,
        borderRightWidth: 1,
        borderTopWidth: first ? 1 : 0,
        borderBottomWidth: last ? 1 : HAIRLINE,
        borderTopLeftRadius: first ? 18 : 0,
        borderTopRightRadius: first ? 18 : 0,
        borderBottomLeftRadius: last ? 18 : 0,
        borderBottomRightRadius: last ? 18 : 0,
      }}
    >
    <View
      style={{
        flexDirection: "row",
        alignItems: "center",
        gap: 8,
        paddingEnd: 12,
        backgroundColor: held && !out ? `${color}12` : undefined,
      }}
    >
      <Press
        testID={`product-${product.id}`}
        accessibilityRole="button"
        accessibilityLabel={productLabel(product.name, price, out, t("menu4.out"))}
        accessibilityState={{ disabled: out }}
        disabled={out}
        scaleTo={0.99}
        onPress={add}
        onLongPress={() => onLongPress(product.id)}
        delayLongPress={LONG_PRESS_MS}
        style={({ pressed }) => ({ flex: 1, minWidth: 0, minHeight: 72, paddingVertical: 12, paddingStart: 12, flexDirection: "row", alignItems: "center", gap: 12, opacity: pressed ? 0.7 : 1 })}
      >
        <ProductPicture product={product} category={category} color={color} showPhotos={showPhotos} size={48} />
        <View style={{ flex: 1, minWidth: 0, gap: 2 }}>
          <PText weight={600} numberOfLines={2} data color={out ? c.tertiary : c.text}>
            {product.name}
          </PText>
          <PText variant="secondary" weight={600} color={out ? c.tertiary : c.secondary} numberOfLines={1}>
            {price}
          </PText>
        </View>
      </Press>
      {control}
    </View>
    </View>
  );
}

/** A menu product in the phone list, with its own add and remove buttons; memoised like the tile. */
export const ProductRow = memo(Row);
