import type { ViewStyle } from "react-native";

// A card of a long list keeps what it draws inside its own box: the browser then records it apart,
// and a card that only moves (a call that joins above it) is not painted again with the list.
export const PAINT_CONTAINED = { contain: "paint" } as unknown as ViewStyle;

// A cell of a windowed grid also keeps its layout and styles to itself: a row that a scroll step
// adds or drops is laid out, styled and painted alone, not with the cells already drawn.
export const CELL_CONTAINED = { contain: "layout paint style" } as unknown as ViewStyle;
