type Global = Record<string, unknown>;
const global = globalThis as unknown as Global;

const restores: (() => void)[] = [];
afterEach(() => restores.splice(0).forEach((restore) => restore()));

/** Sets a global for the running test; it is put back (or removed) after it. */
export function replaceGlobal(name: string, value: unknown): void {
  const had = name in global;
  const previous = global[name];
  global[name] = value;
  restores.push(() => {
    if (had) global[name] = previous;
    else delete global[name];
  });
}
