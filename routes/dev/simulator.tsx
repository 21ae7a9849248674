import { Placeholder } from "../../features/shell/Placeholder";

// The simulator screen is French only.
export default function SimulatorScreen() {
  return <Placeholder testID="screen-simulator" title="Simulateur" />;
}
