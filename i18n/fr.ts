import { shellFr } from "./tables/shell.fr";
import type { Table } from "./table";

export const fr: Table = { ...shellFr };
