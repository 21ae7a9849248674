export { Order as default } from "../../features/order/Order";
