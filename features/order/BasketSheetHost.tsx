export interface BasketSheetHostProps {
  /** Called after the basket was sent. */
  readonly onSent: () => void;
}

/** The basket sheet's host; it shows nothing until the basket sheet is built. */
export function BasketSheetHost(_props: BasketSheetHostProps) {
  return null;
}
