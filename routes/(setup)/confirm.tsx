export { Confirm as default } from "../../features/setup/Confirm";
