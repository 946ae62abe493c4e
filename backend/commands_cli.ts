// `npm run backend -- <command>`: what the shop's staff app would do, sent to a running local
// backend through its staff routes (commands.ts) with the service key.
//
//   npm run backend -- advance-order <order id> [--note <text>]
//   npm run backend -- staff-reply <support request id> <text…> [--status <status>]
//   npm run backend -- shop-hours [<open HH:MM> <close HH:MM>] [--switch on|off]
//
// The backend is found at BACKEND_HOST/BACKEND_PORT (or `--url http://…`), its service key made
// from BACKEND_JWT_SECRET, as the backend makes it.
import { HOUR_RE } from './commands'
import type { BackendConfig } from './config'
import { apiKey } from './tokens'

export const COMMANDS = ['advance-order', 'staff-reply', 'shop-hours'] as const
export type CommandName = (typeof COMMANDS)[number]

export const isCommand = (word: string | undefined): word is CommandName =>
  (COMMANDS as readonly string[]).includes(word ?? '')

const USAGE = `usage:
  npm run backend -- advance-order <order id> [--note <text>]
  npm run backend -- staff-reply <support request id> <text> [--status <status>]
  npm run backend -- shop-hours [<open HH:MM> <close HH:MM>] [--switch on|off]
  (any with --url <backend address>)`

class UsageError extends Error {}

/** The words of a command line: its positional words and its `--name value` options. */
function readArgs(argv: readonly string[], options: readonly string[]) {
  const words: string[] = []
  const named = new Map<string, string>()
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    const m = /^--([a-z]+)(?:=(.*))?$/.exec(a)
    if (!m) {
      words.push(a)
      continue
    }
    if (!options.includes(m[1])) throw new UsageError(`unknown option --${m[1]}`)
    const value = m[2] ?? argv[++i]
    if (value === undefined) throw new UsageError(`--${m[1]} needs a value`)
    named.set(m[1], value)
  }
  return { words, named }
}

export interface StaffCall {
  readonly path: string
  readonly body: Record<string, string | boolean>
}

/** The staff route a command line calls; throws UsageError for a line that is not one. */
export function staffCall(argv: readonly string[]): { call: StaffCall; url: string | null } {
  const [command, ...rest] = argv
  const { words, named } = readArgs(rest, ['note', 'status', 'url', 'switch'])
  const url = named.get('url') ?? null
  if (command === 'shop-hours') return { call: shopHoursCall(words, named.get('switch')), url }
  const id = words[0]
  if (id === undefined || !/^[1-9][0-9]*$/.test(id)) throw new UsageError('the first word must be an id')
  if (command === 'advance-order') {
    if (words.length !== 1) throw new UsageError('advance-order takes one order id')
    const note = named.get('note')
    return { call: { path: `/staff/v1/orders/${id}/advance`, body: note === undefined ? {} : { note } }, url }
  }
  if (command === 'staff-reply') {
    const text = words.slice(1).join(' ')
    if (text.trim() === '') throw new UsageError('staff-reply needs the text of the reply')
    const status = named.get('status')
    return {
      call: {
        path: `/staff/v1/support-requests/${id}/replies`,
        body: status === undefined ? { body: text } : { body: text, status },
      },
      url,
    }
  }
  throw new UsageError(`unknown command ${command}`)
}

/** `shop-hours [<open> <close>] [--switch on|off]`: the hours, the hand switch, or both. */
function shopHoursCall(words: readonly string[], switchWord: string | undefined): StaffCall {
  if (words.length !== 0 && words.length !== 2) {
    throw new UsageError('shop-hours takes the opening and the closing time, or none')
  }
  if (words.length === 0 && switchWord === undefined) {
    throw new UsageError('shop-hours needs the hours (e.g. 07:00 22:00), --switch on|off, or both')
  }
  const body: Record<string, string | boolean> = {}
  if (words.length === 2) {
    for (const word of words) {
      if (!HOUR_RE.test(word)) {
        throw new UsageError(`${word} is not a time of day HH:MM (00:00 to 23:59)`)
      }
    }
    body.open = words[0]
    body.close = words[1]
  }
  if (switchWord !== undefined) {
    if (switchWord !== 'on' && switchWord !== 'off') throw new UsageError('--switch is on or off')
    body.store_open = switchWord === 'on'
  }
  return { path: '/staff/v1/shop', body }
}

/** Posts one staff call with the service key; the answer's JSON, or an error with the backend's message. */
export async function postStaffCall(baseUrl: string, serviceKey: string, call: StaffCall): Promise<unknown> {
  const response = await fetch(baseUrl.replace(/\/+$/, '') + call.path, {
    method: 'POST',
    headers: {
      apikey: serviceKey,
      authorization: `Bearer ${serviceKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(call.body),
  })
  const text = await response.text()
  let value: unknown = text
  try {
    value = JSON.parse(text)
  } catch {
    // Left as text.
  }
  if (!response.ok) {
    const message = (value as { message?: unknown })?.message
    throw new Error(`${response.status}: ${typeof message === 'string' ? message : text}`)
  }
  return value
}

/** Runs a command line; gives the exit code (0 done, 1 refused or unreachable, 2 not a command line). */
export async function runCommand(argv: readonly string[], config: BackendConfig): Promise<number> {
  let parsed: ReturnType<typeof staffCall>
  try {
    parsed = staffCall(argv)
  } catch (e) {
    console.error(`backend: ${(e as Error).message}\n${USAGE}`)
    return 2
  }
  const url = parsed.url ?? `http://${config.host}:${config.port}`
  try {
    const answer = await postStaffCall(url, await apiKey(config.jwtSecret, 'service_role'), parsed.call)
    const a = answer as Record<string, unknown>
    if (argv[0] === 'advance-order') {
      console.log(`backend: order ${String(a.order_id)} ${String(a.from_status)} → ${String(a.to_status)}`)
    } else if (argv[0] === 'shop-hours') {
      console.log(
        `backend: the shop opens ${String(a.business_hours_open)}, closes ${String(a.business_hours_close)} IST` +
          `; its switch is ${a.store_open === 'false' ? 'off (closed)' : 'on'}`,
      )
    } else {
      console.log(
        `backend: reply ${String(a.id)} on support request ${String(a.request_id)} (status ${String(a.status)})`,
      )
    }
    return 0
  } catch (e) {
    const cause = (e as { cause?: { code?: string } }).cause?.code
    console.error(
      cause === 'ECONNREFUSED'
        ? `backend: no backend answers at ${url} (start it with npm run backend)`
        : `backend: ${(e as Error).message}`,
    )
    return 1
  }
}
