import { useState } from "react";
import { Text, TextInput, View } from "react-native";

import { fold } from "../../state/selectors";
import { floorSnapshot } from "../floorData";

// The same names as the menu the app is measured on.
const NAMES = floorSnapshot({ tables: 20, products: 1000, orders: 0 }).menu.products.map((p) => ({ id: p.id, name: p.name, folded: fold(p.name) }));

/** A text input and one text per name that holds the folded query: the least a search can draw. */
export default function PlainSearch() {
  const [query, setQuery] = useState("");
  const q = fold(query);
  return (
    <View testID="screen-plain" style={{ flex: 1 }}>
      <TextInput testID="plain-search" value={query} onChangeText={setQuery} />
      {NAMES.filter((n) => q === "" || n.folded.includes(q)).map((n) => (
        <Text key={n.id}>{n.name}</Text>
      ))}
    </View>
  );
}
