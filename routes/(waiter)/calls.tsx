export { Calls as default } from "../../features/calls/Calls";
