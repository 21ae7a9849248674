/*
 * Draws the square picture of a product at the size the caller gives, choosing between photo and
 * icon and muting either one when the product is unavailable.
 */
import { Image, View } from "react-native";

import type { Category, Product } from "../../state/floorTypes";
import { useVesk } from "../../theme/useVesk";
import { Icon } from "../../ui";
import { categoryIcon, showsPhoto } from "./category";

export interface ProductPictureProps {
  readonly product: Product;
  /**
   * May be absent, as for a product whose category is unknown; `categoryIcon` is then called with
   * undefined.
   */
  readonly category?: Category;
  readonly color: string;
  readonly showPhotos: boolean;
  readonly size: number;
}

/** The product's photo, or its category's icon on the category colour; the square keeps its size either way. */
export function ProductPicture({ product, category, color, showPhotos, size }: ProductPictureProps) {
  const { c } = useVesk();
  // An unavailable product keeps its photo at 0.35 opacity, or swaps the category colour for the
  // grey track behind a paler icon. At size 48 that icon is 24.
  const out = !product.available;
  const square = { width: size, height: size, borderRadius: 12 } as const;
  if (showsPhoto(showPhotos, product.imageUrl)) {
    return <Image source={{ uri: product.imageUrl }} accessibilityIgnoresInvertColors style={[square, { opacity: out ? 0.35 : 1, backgroundColor: c.segTrack }]} />;
  }
  return (
    <View style={[square, { backgroundColor: out ? c.segTrack : color, alignItems: "center", justifyContent: "center" }]}>
      <Icon name={categoryIcon(category?.name)} size={size / 2} color={out ? c.tertiary : "#FFFFFF"} />
    </View>
  );
}
