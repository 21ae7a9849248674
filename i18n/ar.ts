import { shellAr } from "./tables/shell.ar";
import type { Table } from "./table";

export const ar: Table = { ...shellAr };
