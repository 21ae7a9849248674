// Holds the waiter screens until their tab frame takes its place.
export { GroupStack as default } from "../../features/shell/GroupStack";
