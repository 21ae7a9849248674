import { Image } from "react-native";
import { useVesk } from "./useVesk";

const LOGO = require("../assets/images/logo.png");
const LOGO_DARK = require("../assets/images/logo-dark.png");

/** The product logo as a size × size square, in its dark variant under the dark theme. */
export function KelmorLogo({ size = 40 }: { size?: number }) {
  const { dark } = useVesk();
  return (
    <Image
      testID="kelmor-logo"
      source={dark ? LOGO_DARK : LOGO}
      style={{ width: size, height: size }}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Kelmor"
    />
  );
}

export function KelmorAppIcon({ size = 96 }: { size?: number }) {
  return <KelmorLogo size={size} />;
}
