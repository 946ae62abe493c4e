// A platform adapter whose code loads with its first call: every method of the returned object
// loads the adapter once, then calls its method of the same name. For adapters the first screen
// does not use.

export function lazyAdapter<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | null = null
  return new Proxy({} as T, {
    get: (_, method) =>
      // Not a promise itself: "then" is no method of an adapter.
      method === 'then'
        ? undefined
        : async (...args: unknown[]) => {
            const adapter = await (loaded ??= load())
            return (adapter[method as keyof T] as (...a: unknown[]) => unknown).apply(adapter, args)
          },
  })
}
