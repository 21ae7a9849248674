import { serviceAr } from "./tables/service.ar";
import { shellAr } from "./tables/shell.ar";
import type { Table } from "./table";

// The app shell's families come first, then those of the service screens.
export const ar: Table = { ...shellAr, ...serviceAr };
