// A time limit on a wait, on the app's timers (so fake timers drive it in tests).

/**
 * The promise's outcome when it settles within `ms`, else the error `late()` gives. The work itself
 * goes on; only the wait ends.
 */
export function within<T>(promise: Promise<T>, ms: number, late: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(late()), ms)
    promise.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}
