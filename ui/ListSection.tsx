/*
 * Groups rows in a rounded, bordered box with an optional header above and footer below. Children
 * are first reduced to their elements, so null, false and bare strings drop out and a hairline
 * falls only between two remaining rows.
 */
import { Children, isValidElement, type ReactElement, type ReactNode } from "react";
import { View } from "react-native";
import { useVesk } from "../theme/useVesk";
import { Hairline } from "./Hairline";
import { PText } from "./PText";

export interface ListSectionProps {
  readonly header?: string;
  readonly footer?: string;
  readonly children?: ReactNode;
  readonly testID?: string;
}

export function ListSection({ header, footer, children, testID }: ListSectionProps) {
  const { c } = useVesk();
  // A fragment stays one element, so the rows inside it get no hairlines between them. A component
  // that draws nothing still counts as a row and keeps its hairline.
  const rows = Children.toArray(children).filter((child): child is ReactElement => isValidElement(child));
  return (
    <View testID={testID} style={{ gap: 6 }}>
      {header ? (
        <PText variant="section" color={c.secondary} style={{ marginHorizontal: 16 }}>
          {header}
        </PText>
      ) : null}
      <View style={{ backgroundColor: c.cell, borderRadius: 16, borderWidth: 1, borderColor: c.separator, overflow: "hidden" }}>
        {rows.map((row, i) => (
          <View key={row.key ?? i}>
            {i > 0 ? <Hairline inset={16} /> : null}
            {row}
          </View>
        ))}
      </View>
      {footer ? (
        <PText variant="small" color={c.tertiary} style={{ marginHorizontal: 16 }}>
          {footer}
        </PText>
      ) : null}
    </View>
  );
}
