export { Device as default } from "../../features/setup/Device";
