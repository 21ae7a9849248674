import { useWaiter } from "../../state/floorStore";
import { ProductSheetBody } from "./ProductSheetBody";
import { useProductSheet } from "./sheets";

/** The one product sheet of the waiter screens; each opening is a fresh sheet, keyed by product and line. */
export function ProductSheetHost() {
  const productId = useProductSheet((s) => s.productId);
  const lineId = useProductSheet((s) => s.lineId);
  const product = useWaiter((s) => (productId === null ? undefined : s.products.get(productId)));
  if (product === undefined) return null;
  return <ProductSheetBody key={`${product.id}-${lineId ?? "new"}`} product={product} lineId={lineId} visible />;
}
