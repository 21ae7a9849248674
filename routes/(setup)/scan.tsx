export { Scan as default } from "../../features/setup/Scan";
