import { shellEn } from "./tables/shell.en";
import type { Table } from "./table";

export const en: Table = { ...shellEn };
