import { serviceFr } from "./tables/service.fr";
import { shellFr } from "./tables/shell.fr";
import type { Table } from "./table";

// The app shell's families come first, then those of the service screens.
export const fr = { ...shellFr, ...serviceFr } satisfies Table;
