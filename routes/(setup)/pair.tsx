export { Pair as default } from "../../features/setup/Pair";
