export { Simulator as default } from "../../features/simulator/Simulator";
