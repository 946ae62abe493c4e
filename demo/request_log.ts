// The recent requests the demo backend saw, so tests can check what the app sent.
export interface DemoRequest {
  readonly method: string
  readonly url: string
  /** Header names lower-cased. */
  readonly headers: Readonly<Record<string, string>>
  /** The body text; null for a request without one (GET, HEAD, DELETE). */
  readonly body: string | null
}

/** The part of an MSW server's or worker's `events` that the log listens to. */
export interface RequestEvents {
  on(event: 'request:start', listener: (args: { request: Request }) => void): unknown
  removeListener(event: 'request:start', listener: (args: { request: Request }) => void): unknown
}

const MAX_ENTRIES = 500
const entries: DemoRequest[] = []
const pending = new Set<Promise<void>>()

/** Notes a request; its body is read from a copy, so the handler still gets the original. */
export function recordDemoRequest(request: Request): void {
  const entry: { method: string; url: string; headers: Record<string, string>; body: string | null } = {
    method: request.method.toUpperCase(),
    url: request.url,
    headers: Object.fromEntries([...request.headers].map(([k, v]) => [k.toLowerCase(), v])),
    body: null,
  }
  entries.push(entry)
  if (entries.length > MAX_ENTRIES) entries.splice(0, entries.length - MAX_ENTRIES)
  if (request.body !== null) {
    const read = request
      .clone()
      .text()
      .then(
        (text) => {
          entry.body = text
        },
        () => undefined,
      )
      .finally(() => pending.delete(read))
    pending.add(read)
  }
}

/** The requests seen since the last clear, oldest first. */
export function demoRequests(): readonly DemoRequest[] {
  return [...entries]
}

/** Waits until the bodies of the requests seen so far have been read. */
export async function demoRequestsSettled(): Promise<readonly DemoRequest[]> {
  await Promise.all([...pending])
  return demoRequests()
}

export function clearDemoRequests(): void {
  entries.length = 0
}

/** Records every request a server or worker starts to handle; gives the way to stop. */
export function logDemoRequests(events: RequestEvents): () => void {
  const listener = ({ request }: { request: Request }): void => recordDemoRequest(request)
  events.on('request:start', listener)
  return () => events.removeListener('request:start', listener)
}
