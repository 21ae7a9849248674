// The demo restaurant every simulated service starts from. Texts are French,
// amounts are cents of "DA". Frozen: a service works on deep copies.
import type { Category, ModifierGroup, Product, Waiter } from "../state/floorTypes";

/**
 * Demo staff carry a sign-in code on top of the public waiter fields. A service's own waiter list
 * holds id, name and active without it, so the code stays out of the state that goes to phones.
 */
export interface SeedWaiter extends Waiter {
  /** Never checked: nobody signs in as a demo waiter. */
  readonly pin: string;
}

/**
 * Freezes depth first: the children, then the object itself, since Object.freeze reaches one level
 * only. It keeps no record of visited objects, so the value has to be a tree without cycles.
 */
function frozen<T>(value: T): T {
  // typeof null is "object" too, and Object.values(null) would throw, hence the second test.
  // Strings, numbers and booleans fall through unchanged.
  if (typeof value === "object" && value !== null) {
    for (const inner of Object.values(value)) frozen(inner);
    Object.freeze(value);
  }
  // The same reference comes back, not a copy, which lets the constants below wrap their literals
  // in place. A later write to one throws, because modules run in strict mode.
  return value;
}

/**
 * With 16 tables the accepted table texts run from "1" to "16"; "0" and "17" are refused.
 */
export const RESTAURANT = frozen({ name: "Restaurant La Terrasse", tables: 16, currency: "DA" });

/**
 * The seeded tables name these ids as their waiterId, so an id changed here has to change there
 * too.
 */
export const WAITERS: readonly SeedWaiter[] = frozen([
  { id: "w-malik", name: "Malik", active: true, pin: "4646" },
  { id: "w-lina", name: "Lina", active: true, pin: "5757" },
  { id: "w-anis", name: "Anis", active: true, pin: "6868" },
]);

/**
 * Products point here through categoryId.
 */
export const CATEGORIES: readonly Category[] = frozen([
  { id: "c-burgers", name: "Burgers", sortOrder: 1 },
  { id: "c-tacos", name: "Tacos", sortOrder: 2 },
  { id: "c-sandwichs", name: "Sandwichs", sortOrder: 3 },
  { id: "c-pizzas", name: "Pizzas", sortOrder: 4 },
  { id: "c-plats", name: "Plats", sortOrder: 5 },
  { id: "c-accomp", name: "Accompagnements", sortOrder: 6 },
  { id: "c-boissons", name: "Boissons", sortOrder: 7 },
  { id: "c-desserts", name: "Desserts", sortOrder: 8 },
]);

/**
 * The price is a supplement on the product's base price: a burger at 45000 with Double (15000) and
 * cheddar (5000) costs 65000. "as const" keeps the type field the literal "select" instead of
 * widening it to string.
 */
function select(id: string, label: string, priceCents: number) {
  return { id, label, priceCents, type: "select" as const };
}

/**
 * Several groups share a name such as "Taille", so ids tell them apart. In a range,
 * rangeLevelPriceCents runs parallel to rangeLevels: Fromage fondu at Double adds 6000, not the
 * option's own 4000. rangeVisibleWhen refers to an option by its label, so renaming "Grande" in
 * g-frites would also hide the cheese.
 */
export const GROUPS: readonly ModifierGroup[] = frozen([
  { id: "g-burger-size", name: "Taille", options: [select("o-simple", "Simple", 0), select("o-double", "Double", 15000)] },
  {
    id: "g-burger-extras",
    name: "Suppléments",
    options: [select("o-cheddar", "cheddar", 5000), select("o-oeuf", "œuf", 4000), select("o-bacon", "bacon de bœuf", 10000)],
  },
  {
    id: "g-tacos-size",
    name: "Taille",
    options: [select("o-m", "M", 0), select("o-l", "L", 15000), select("o-xl", "XL", 30000)],
  },
  {
    id: "g-tacos-extras",
    name: "Suppléments",
    options: [
      select("o-cordon", "cordon bleu", 12000),
      select("o-t-cheddar", "cheddar", 5000),
      select("o-frites-in", "frites dedans", 5000),
    ],
  },
  {
    id: "g-spicy",
    name: "Piquant",
    options: [
      { id: "o-harissa", label: "Harissa", priceCents: 0, type: "range", rangeLevels: ["Sans", "Doux", "Fort", "Très fort"] },
    ],
  },
  {
    id: "g-pizza-size",
    name: "Taille",
    options: [select("o-moyenne", "Moyenne", 0), select("o-grande", "Grande", 40000)],
  },
  {
    id: "g-pizza-extras",
    name: "Suppléments",
    options: [select("o-olives", "olives", 5000), select("o-champi", "champignons", 8000)],
  },
  { id: "g-chawarma", name: "Pain", options: [select("o-pain", "Pain", 0), select("o-galette", "Galette", 5000)] },
  {
    id: "g-frites",
    name: "Taille",
    options: [
      select("o-petite", "Petite", 0),
      select("o-f-grande", "Grande", 10000),
      {
        id: "o-fromage",
        label: "Fromage fondu",
        priceCents: 4000,
        type: "range",
        rangeLevels: ["Sans", "Normal", "Double"],
        rangeLevelPriceCents: [0, 4000, 6000],
        rangeVisibleWhen: ["Grande"],
      },
    ],
  },
  { id: "g-crepe", name: "Suppléments", options: [select("o-banane", "banane", 5000)] },
]);

/**
 * Null for groups or ingredients means the product has none. Every product starts available; a
 * service changes that on its own copy.
 */
function product(
  id: string,
  name: string,
  categoryId: string,
  priceCents: number,
  modifierGroupIds: readonly string[] | null,
  ingredients: readonly string[] | null,
): Product {
  // The conditional spreads leave the key out altogether instead of storing null or undefined. An
  // empty array is truthy and would be kept as an empty list.
  return {
    id,
    name,
    categoryId,
    priceCents,
    ...(modifierGroupIds ? { modifierGroupIds } : {}),
    ...(ingredients ? { ingredients } : {}),
    available: true,
  };
}

/**
 * Each group id listed here exists in GROUPS and each categoryId in CATEGORIES. Seeded lines and
 * tests refer to products by id, and the tests' expected totals rest on these prices.
 */
export const PRODUCTS: readonly Product[] = frozen([
  product("p-burger", "Burger Classique", "c-burgers", 45000, ["g-burger-size", "g-burger-extras"], ["oignon", "cornichon", "tomate", "sauce"]),
  product("p-cheese", "Cheese Burger", "c-burgers", 50000, ["g-burger-size", "g-burger-extras"], ["oignon", "cornichon"]),
  product("p-chicken-burger", "Chicken Burger", "c-burgers", 45000, ["g-burger-extras"], ["salade", "mayonnaise"]),
  product("p-tacos", "Tacos", "c-tacos", 55000, ["g-tacos-size", "g-tacos-extras", "g-spicy"], ["sauce fromagère"]),
  product("p-tacos-mixte", "Tacos Mixte Poulet-Viande", "c-tacos", 65000, ["g-tacos-size", "g-spicy"], null),
  product("p-escalope", "Sandwich Escalope", "c-sandwichs", 40000, ["g-spicy"], ["oignon", "frites"]),
  product("p-chawarma", "Chawarma Poulet", "c-sandwichs", 35000, ["g-chawarma"], ["ail", "cornichon"]),
  product("p-kebab", "Kebab Viande Hachée", "c-sandwichs", 35000, ["g-spicy"], ["oignon"]),
  product("p-pizza-marg", "Pizza Margherita", "c-pizzas", 70000, ["g-pizza-size", "g-pizza-extras"], null),
  product("p-pizza-4f", "Pizza 4 Fromages", "c-pizzas", 90000, ["g-pizza-size"], null),
  product("p-pizza-thon", "Pizza Thon", "c-pizzas", 80000, ["g-pizza-size"], ["olives", "oignon"]),
  product("p-poulet-roti", "Demi Poulet Rôti", "c-plats", 90000, null, ["frites"]),
  product("p-assiette", "Assiette Escalope Frites", "c-plats", 80000, null, null),
  product("p-frites", "Frites", "c-accomp", 15000, ["g-frites"], null),
  product("p-nuggets", "Nuggets x6", "c-accomp", 40000, null, null),
  product("p-salade", "Salade Variée", "c-accomp", 25000, null, ["oignon"]),
  product("p-soda", "Soda 33cl", "c-boissons", 10000, null, null),
  product("p-limonade", "Limonade", "c-boissons", 8000, null, null),
  product("p-eau", "Eau Minérale", "c-boissons", 5000, null, null),
  product("p-jus", "Jus d\u2019Orange Pressé", "c-boissons", 20000, null, null),
  product("p-tiramisu", "Tiramisu", "c-desserts", 30000, null, null),
  product("p-crepe", "Crêpe Chocolat", "c-desserts", 30000, ["g-crepe"], null),
]);
