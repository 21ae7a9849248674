/*
 * Draws the menu's products as a grid of tiles or as a list grouped under category headers.
 * Loading and empty results are settled first, so the drawing code can count on having products.
 * The grid cuts the flat `listed` array at `limit`, while the list cuts `sections`, so both grow
 * with the same number. Presses are passed up by product id.
 */
import { View } from "react-native";

import type { Category, Product } from "../../state/floorTypes";
import { isSimpleProduct } from "../../state/menu";
import { useVesk } from "../../theme/useVesk";
import { EmptyView, Grid, ICONS, PText } from "../../ui";
import { useWords } from "../../ui/useWords";
import { categoryColor } from "./category";
import { windowSections, type ProductSection } from "./orderView";
import { ProductRow } from "./ProductRow";
import { ProductTile } from "./ProductTile";

const SEARCH = Object.freeze({ md: "search", ios: "magnifyingglass" });

export interface ProductAreaProps {
  readonly ready: boolean;
  readonly grid: boolean;
  readonly listed: readonly Product[];
  readonly sections: readonly ProductSection[];
  /** How many products are drawn so far; the rest come as the page scrolls toward them. */
  readonly limit: number;
  /**
   * The raw search text. It plays no part in filtering here and just decides which empty message
   * is shown.
   */
  readonly query: string;
  readonly categories: readonly Category[];
  /**
   * Category id to its index in `categories`. The two must come from the same order, or products
   * would take another category's name and colour.
   */
  readonly places: ReadonlyMap<string, number>;
  readonly inCart: ReadonlyMap<string, number>;
  readonly currency: string;
  readonly showPhotos: boolean;
  readonly onAdd: (productId: string) => void;
  readonly onRemove: (productId: string) => void;
  readonly onLongPress: (productId: string) => void;
}

export function ProductArea(props: ProductAreaProps) {
  const { c } = useVesk();
  const t = useWords();
  const { ready, grid, listed, sections, limit, query, categories, places, inCart, currency, showPhotos, onAdd, onRemove, onLongPress } = props;
  if (!ready) return <EmptyView icon={ICONS.order} title={t("menu4.loading")} />;
  if (listed.length === 0) {
    // A search of blanks counts as no search, so "   " gives the empty-menu text rather than a
    // no-match message quoting spaces.
    const q = query.trim();
    return q !== "" ? (
      <EmptyView testID="menu-empty" icon={SEARCH} title={t("menu4.noMatch", { q })} />
    ) : (
      <EmptyView testID="menu-empty" icon={SEARCH} title={t("menu4.empty")} body={t("menu4.emptyBody")} />
    );
  }
  // A product whose category is unknown gets no category and index -1, so it can still be drawn
  // when a search lists it.
  const categoryOf = (p: Product) => {
    const place = places.get(p.categoryId) ?? -1;
    return { category: place >= 0 ? categories[place] : undefined, categoryIndex: place };
  };

  if (grid) {
    return (
      <Grid columns={3}>
        {listed.slice(0, limit).map((p) => (
          <ProductTile
            key={p.id}
            product={p}
            {...categoryOf(p)}
            inCart={inCart.get(p.id) ?? 0}
            currency={currency}
            showPhotos={showPhotos}
            onPress={onAdd}
            onLongPress={onLongPress}
          />
        ))}
      </Grid>
    );
  }

  // Sizes are taken before the window cuts the sections. If 3 of a category's 6 products are drawn
  // so far, its header already reads 6 and doesn't climb while scrolling.
  const full = new Map(sections.map((s) => [s.category?.id ?? "", s.products.length]));
  return (
    <View testID="menu-list">
      {windowSections(sections, limit).flatMap((section, s) => {
        const shown = section.products;
        const place = section.category ? (places.get(section.category.id) ?? -1) : -1;
        const header = section.category ? (
          <View
            key={`header-${section.category.id}`}
            style={{ flexDirection: "row", alignItems: "center", gap: 8, paddingHorizontal: 4, marginTop: s === 0 ? 0 : 16, marginBottom: 8 }}
          >
            <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: categoryColor(place) }} />
            <PText weight={700} data numberOfLines={1} style={{ flexShrink: 1 }}>
              {section.category.name}
            </PText>
            <PText variant="secondary" color={c.secondary}>
              {String(full.get(section.category.id) ?? shown.length)}
            </PText>
          </View>
        ) : null;
        // `flatMap` puts headers and rows side by side under one parent, so their keys share one
        // space; the "header-" prefix keeps the two kinds apart. `last` follows the rows drawn, so
        // a section cut by the window still ends on a row marked last.
        return [
          header,
          ...shown.map((p, i) => (
            <ProductRow
              key={p.id}
              product={p}
              {...categoryOf(p)}
              inCart={inCart.get(p.id) ?? 0}
              currency={currency}
              showPhotos={showPhotos}
              first={i === 0}
              last={i === shown.length - 1}
              choices={!isSimpleProduct(p)}
              onAdd={onAdd}
              onRemove={onRemove}
              onLongPress={onLongPress}
            />
          )),
        ];
      })}
    </View>
  );
}
