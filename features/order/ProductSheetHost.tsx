/** The product sheet's host; it shows nothing until the product sheet is built. */
export function ProductSheetHost() {
  return null;
}
