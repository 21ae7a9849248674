import { serviceEn } from "./tables/service.en";
import { shellEn } from "./tables/shell.en";
import type { Table } from "./table";

// The app shell's families come first, then those of the service screens.
export const en: Table = { ...shellEn, ...serviceEn };
