export { GroupStack as default } from "../../features/shell/GroupStack";
