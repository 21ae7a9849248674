// The service already under way that a seeded new service opens with: five
// busy tables at different stages of the kitchen.
import type { KitchenStatus } from "../state/floorTypes";

/**
 * One dish of a seeded round, written in menu words and priced from the menu, so a changed menu
 * price moves the seeded totals.
 */
export interface SeededLine {
  readonly productId: string;
  /**
   * Multiplies the unit price with its options: 2 burgers at 65000 make 130000.
   */
  readonly quantity: number;
  /** A select option by its label, a range by "label: level". */
  readonly options?: readonly string[];
  readonly removed?: readonly string[];
  readonly notes?: string;
}

/**
 * Rounds have no number of their own; their position gives it, so the crêpes of table 12 are round
 * 2.
 */
export interface SeededRound {
  /**
   * Counted back from the reset: 3 gives a sending time of reset − 180000 ms.
   */
  readonly minutesAgo: number;
  /**
   * "new" and "preparing" rounds get a kitchen plan; "ready" and "handed" ones get none.
   */
  readonly status: KitchenStatus;
  readonly lines: readonly SeededLine[];
}

export interface SeededTable {
  readonly tableRef: string;
  /** None for an order opened at the till. */
  readonly waiterId?: string;
  /**
   * Sets the opening time, so it should not be smaller than the first round's minutesAgo. The
   * kitchen call goes to the table with the largest value.
   */
  readonly openMinutes: number;
  readonly covers: number;
  readonly rounds: readonly SeededRound[];
}

/**
 * The list order matters: it hands out the daily numbers 41 to 45 and fixes which random draw each
 * kitchen plan gets. Reordering tables shifts both.
 */
export const SEEDED_TABLES: readonly SeededTable[] = [
  {
    tableRef: "2",
    waiterId: "w-malik",
    openMinutes: 12,
    covers: 2,
    rounds: [
      {
        minutesAgo: 12,
        status: "preparing",
        lines: [
          { productId: "p-burger", quantity: 2, options: ["Double", "cheddar"], removed: ["oignon"] },
          { productId: "p-frites", quantity: 2, options: ["Grande", "Fromage fondu: Normal"] },
          { productId: "p-soda", quantity: 2 },
        ],
      },
    ],
  },
  {
    tableRef: "5",
    waiterId: "w-lina",
    openMinutes: 35,
    covers: 4,
    rounds: [
      {
        minutesAgo: 34,
        status: "ready",
        lines: [
          { productId: "p-pizza-marg", quantity: 1, options: ["Grande", "olives"] },
          { productId: "p-tacos", quantity: 2, options: ["L", "Harissa: Fort"], notes: "bien cuit" },
          { productId: "p-limonade", quantity: 4 },
        ],
      },
    ],
  },
  {
    tableRef: "7",
    waiterId: "w-malik",
    openMinutes: 4,
    covers: 1,
    rounds: [
      {
        minutesAgo: 4,
        status: "new",
        lines: [
          { productId: "p-chawarma", quantity: 1, options: ["Galette"] },
          { productId: "p-eau", quantity: 1 },
        ],
      },
    ],
  },
  {
    tableRef: "9",
    openMinutes: 65,
    covers: 3,
    rounds: [
      {
        minutesAgo: 64,
        status: "handed",
        lines: [
          { productId: "p-poulet-roti", quantity: 1 },
          { productId: "p-assiette", quantity: 2 },
          { productId: "p-jus", quantity: 3 },
        ],
      },
    ],
  },
  {
    tableRef: "12",
    waiterId: "w-anis",
    openMinutes: 20,
    covers: 2,
    rounds: [
      {
        minutesAgo: 20,
        status: "handed",
        lines: [
          { productId: "p-escalope", quantity: 2 },
          { productId: "p-soda", quantity: 2 },
        ],
      },
      { minutesAgo: 3, status: "preparing", lines: [{ productId: "p-crepe", quantity: 2, options: ["banane"] }] },
    ],
  },
];

/** The seeded table whose ready round has its call waiting. */
export const SEEDED_CALL_TABLE = "5";
/**
 * No seeded line orders this pizza, so the opening tables hold nothing that is out of stock.
 */
export const SEEDED_OUT_OF_STOCK = "p-pizza-thon";
