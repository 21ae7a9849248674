/** A translation table: families of keys, one more level under "pairing.err" and "floor.stop". */
export interface Table {
  readonly [family: string]: { readonly [key: string]: string | { readonly [key: string]: string } };
}
