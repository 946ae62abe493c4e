// `npm run backend`: the local backend alone. Prints its address and keys (the service key only for
// the public local secret), then serves until stopped. `--reset` starts from a new database (the
// data folder is removed first).
// `--catalog-size 2000` fills the catalog with generated products up to 2,000 (for benchmarks).
// `advance-order <id>`, `staff-reply <id> <text>` and `shop-hours <open> <close> [--switch on|off]` act
// as the shop's staff on a running backend.
import { rmSync } from 'node:fs'
import { catalogSeedSteps, catalogSizeArg } from './catalog_seed'
import { isCommand, runCommand } from './commands_cli'
import { backendConfig, serviceKeyLine } from './config'
import { databaseName } from './db'
import { startBackend } from './server'

// `npm run backend -- advance-order 5` and the like: a call to the running backend (commands_cli.ts).
if (isCommand(process.argv[2])) process.exit(await runCommand(process.argv.slice(2), backendConfig()))

let catalogSize: number | null
try {
  catalogSize = catalogSizeArg(process.argv.slice(2))
} catch (e) {
  console.error(`backend: ${(e as Error).message}`)
  process.exit(2)
}

const config = backendConfig()
if (process.argv.includes('--reset') && config.databaseUrl !== null) {
  // A server's database may hold more than this backend's data: it is never dropped from here.
  console.error(
    'backend: --reset works on the data folder only; drop and create the server database yourself',
  )
  process.exit(2)
}
if (process.argv.includes('--reset') && config.dataDir !== null) {
  rmSync(config.dataDir, { recursive: true, force: true })
  console.log(`backend: removed ${config.dataDir}`)
}

const backend = await startBackend(config)
if (catalogSize !== null) {
  try {
    for (const step of catalogSeedSteps(catalogSize)) await backend.exec(step)
  } catch (e) {
    console.error(`backend: filling the catalog failed: ${(e as Error).message}`)
    await backend.stop()
    process.exit(1)
  }
  console.log(`backend: catalog filled up to ${catalogSize} products`)
}
console.log(`backend: ${backend.url}`)
console.log(`backend: anon key ${backend.anonKey}`)
console.log(serviceKeyLine(config, backend.serviceKey))
console.log(`backend: data in ${whereData()}`)
console.log(
  `backend: test numbers ${[...config.testPhones].map((p) => '+' + p).join(', ')}, code ${config.testOtp}`,
)

/** Where the data is kept, with no password of the server's address in it. */
function whereData(): string {
  if (config.databaseUrl === null) return config.dataDir ?? '(memory)'
  const u = new URL(config.databaseUrl)
  const what = config.dataDir === null ? 'a scratch database' : `database ${databaseName(config.databaseUrl)}`
  return `${what} on the PostgreSQL server ${u.hostname}:${u.port || '5432'}`
}

let stopping = false
async function stop(): Promise<void> {
  if (stopping) return
  stopping = true
  await backend.stop()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
