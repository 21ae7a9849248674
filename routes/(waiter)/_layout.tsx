export { WaiterLayout as default } from "../../features/alerts/WaiterLayout";
