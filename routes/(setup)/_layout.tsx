/*
 * Layout of the (setup) route group; it only renders `GroupStack`.
 */
import { GroupStack } from "../../features/shell/GroupStack";

export default function SetupLayout() {
  return <GroupStack />;
}
