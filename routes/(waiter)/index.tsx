export { Tables as default } from "../../features/floor/Tables";
