/*
 * Layout of the (auth) route group; it only renders `GroupStack`.
 */
import { GroupStack } from "../../features/shell/GroupStack";

export default function AuthLayout() {
  return <GroupStack />;
}
