import { Text, View } from "react-native";

export default function Placeholder() {
  return (
    <View testID="screen-auth" style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>auth</Text>
    </View>
  );
}
