// Everything that the first screen of a new phone does not draw: the other screens, and what
// runs only while paired. Fetched as one file after that screen (see `later`).
export { Calls } from "../calls/Calls";
export { WaiterLayout } from "../alerts/WaiterLayout";
export { Tables } from "../floor/Tables";
export { Mine } from "../mine/Mine";
export { Order } from "../order/Order";
export { Settings } from "../settings/Settings";
export { Confirm } from "../setup/Confirm";
export { Device } from "../setup/Device";
export { Pair } from "../setup/Pair";
export { Scan } from "../setup/Scan";
export { Who } from "../signin/Who";
export { Simulator } from "../simulator/Simulator";
export { NotFound } from "./NotFound";
export { startPairedServices } from "./pairedServices";
