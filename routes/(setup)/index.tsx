export { Welcome as default } from "../../features/setup/Welcome";
