import { Text, View } from "react-native";

export default function SimulatorPlaceholder() {
  return (
    <View testID="screen-simulator" style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Simulateur</Text>
    </View>
  );
}
