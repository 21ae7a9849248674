import { Text, View } from "react-native";

export default function Placeholder() {
  return (
    <View testID="screen-waiter" style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>waiter</Text>
    </View>
  );
}
