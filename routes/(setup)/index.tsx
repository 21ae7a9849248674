import { Text, View } from "react-native";

export default function Placeholder() {
  return (
    <View testID="screen-setup" style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>setup</Text>
    </View>
  );
}
