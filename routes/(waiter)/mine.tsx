import { Placeholder } from "../../features/shell/Placeholder";

export default function Screen() {
  return <Placeholder testID="screen-mine" />;
}
