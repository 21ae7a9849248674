export { Who as default } from "../../features/signin/Who";
