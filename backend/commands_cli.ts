// `npm run backend -- <command>`: what the shop's staff app would do, sent to a running local
// backend through its staff routes (commands.ts) with the service key.
//
//   npm run backend -- advance-order <order id> [--note <text>]
//   npm run backend -- staff-reply <support request id> <text…> [--status <status>]
//   npm run backend -- shop-hours [<open HH:MM> <close HH:MM>] [--switch on|off]
//   npm run backend -- publish-release <file> <version code> [--min-supported N] [--name <version name>]
//                                      [--channel prod|qa]
//
// The backend is found at BACKEND_HOST/BACKEND_PORT (or `--url http://…`), its service key made
// from BACKEND_JWT_SECRET, as the backend makes it.
import { readFileSync } from 'node:fs'
import { HOUR_RE } from './commands'
import type { BackendConfig } from './config'
import { apiKey } from './tokens'

export const COMMANDS = ['advance-order', 'staff-reply', 'shop-hours', 'publish-release'] as const
export type CommandName = (typeof COMMANDS)[number]

export const isCommand = (word: string | undefined): word is CommandName =>
  (COMMANDS as readonly string[]).includes(word ?? '')

const USAGE = `usage:
  npm run backend -- advance-order <order id> [--note <text>]
  npm run backend -- staff-reply <support request id> <text> [--status <status>]
  npm run backend -- shop-hours [<open HH:MM> <close HH:MM>] [--switch on|off]
  npm run backend -- publish-release <file> <version code> [--min-supported N] [--name <version name>] [--channel prod|qa]
  (each with --url <backend address>)`

class UsageError extends Error {}

/** The words of a command line: its positional words and its `--name value` options. */
function readArgs(argv: readonly string[], options: readonly string[]) {
  const words: string[] = []
  const named = new Map<string, string>()
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    const m = /^--([a-z][a-z-]*)(?:=(.*))?$/.exec(a)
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
  readonly body: Record<string, string | number | boolean>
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

export interface PublishCall {
  readonly file: string
  /** The file's name in the bucket: "PavoliShop-" and the version code, ".apk". */
  readonly storedName: string
  readonly release: Record<string, string | number>
}

/** What publish-release does; throws UsageError for a line that is not one. */
export function publishCall(argv: readonly string[]): { call: PublishCall; url: string | null } {
  const { words, named } = readArgs(argv.slice(1), ['min-supported', 'name', 'channel', 'url'])
  const [file, code] = words
  if (file === undefined || code === undefined || words.length !== 2) {
    throw new UsageError('publish-release takes a file and a version code')
  }
  const whole = (text: string, what: string) => {
    if (!/^[1-9][0-9]{0,15}$/.test(text)) throw new UsageError(`${what} must be a whole number above 0`)
    return Number(text)
  }
  const versionCode = whole(code, 'the version code')
  const release: Record<string, string | number> = {
    file: `PavoliShop-${versionCode}.apk`,
    version_code: versionCode,
  }
  const min = named.get('min-supported')
  if (min !== undefined) release.min_supported_version_code = whole(min, '--min-supported')
  const name = named.get('name')
  if (name !== undefined) release.version_name = name
  const channel = named.get('channel')
  if (channel !== undefined) release.channel = channel
  return { call: { file, storedName: release.file as string, release }, url: named.get('url') ?? null }
}

/** Uploads the file into the bucket `apks`, then publishes the release; gives the release row. */
export async function publishRelease(
  baseUrl: string,
  serviceKey: string,
  call: PublishCall,
): Promise<unknown> {
  const base = baseUrl.replace(/\/+$/, '')
  const upload = await fetch(`${base}/storage/v1/object/apks/${call.storedName}`, {
    method: 'PUT',
    headers: { apikey: serviceKey, authorization: `Bearer ${serviceKey}`, 'x-upsert': 'true' },
    body: readFileSync(call.file),
  })
  if (!upload.ok) throw new Error(`upload answered ${upload.status}: ${await upload.text()}`)
  return postStaffCall(baseUrl, serviceKey, { path: '/staff/v1/releases', body: call.release })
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
  if (argv[0] === 'publish-release') return runPublish(argv, config)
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
    return failed(e, url)
  }
}

function failed(e: unknown, url: string): number {
  const cause = (e as { cause?: { code?: string } }).cause?.code
  console.error(
    cause === 'ECONNREFUSED'
      ? `backend: no backend answers at ${url} (start it with npm run backend)`
      : `backend: ${(e as Error).message}`,
  )
  return 1
}

async function runPublish(argv: readonly string[], config: BackendConfig): Promise<number> {
  let parsed: ReturnType<typeof publishCall>
  try {
    parsed = publishCall(argv)
  } catch (e) {
    console.error(`backend: ${(e as Error).message}\n${USAGE}`)
    return 2
  }
  const url = parsed.url ?? `http://${config.host}:${config.port}`
  try {
    const r = (await publishRelease(
      url,
      await apiKey(config.jwtSecret, 'service_role'),
      parsed.call,
    )) as Record<string, unknown>
    console.log(
      `backend: release ${String(r.version_code)} (needs at least ${String(r.min_supported_version_code)}) ` +
        `on ${String(r.channel)}: ${String(r.apk_url)}, ${String(r.size_bytes)} bytes, sha256 ${String(r.sha256)}`,
    )
    return 0
  } catch (e) {
    return failed(e, url)
  }
}
