// Component tests run without the native store: mmkv becomes a map per instance.
export function createMMKV(): { getString(k: string): string | undefined; set(k: string, v: string): void; remove(k: string): boolean } {
  const values = new Map<string, string>();
  return {
    getString: (k) => values.get(k),
    set: (k, v) => {
      values.set(k, v);
    },
    remove: (k) => values.delete(k),
  };
}
