export { Mine as default } from "../../features/mine/Mine";
