// Stands in for src/platform/storage: an in-memory store, emptied before every test.
const values = new Map<string, string>();

export const readValue = jest.fn(async (key: string) => values.get(key) ?? null);
export const writeValue = jest.fn(async (key: string, value: string) => {
  values.set(key, value);
});
export const removeValue = jest.fn(async (key: string) => {
  values.delete(key);
});

/** What the store holds now, for a test to look at. */
export function storedValues(): ReadonlyMap<string, string> {
  return values;
}

export function resetStorage(): void {
  values.clear();
}
