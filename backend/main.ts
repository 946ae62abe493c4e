// `npm run backend`: the local backend alone. Prints its address and anonymous key, then serves
// until stopped. `--reset` starts from a new database (the data folder is removed first).
import { rmSync } from 'node:fs'
import { backendConfig } from './config'
import { startBackend } from './server'

const config = backendConfig()
if (process.argv.includes('--reset') && config.dataDir !== null) {
  rmSync(config.dataDir, { recursive: true, force: true })
  console.log(`backend: removed ${config.dataDir}`)
}

const backend = await startBackend(config)
console.log(`backend: ${backend.url}`)
console.log(`backend: anon key ${backend.anonKey}`)
console.log(`backend: data in ${config.dataDir ?? '(memory)'}`)
console.log(
  `backend: test numbers ${[...config.testPhones].map((p) => '+' + p).join(', ')}, code ${config.testOtp}`,
)

let stopping = false
async function stop(): Promise<void> {
  if (stopping) return
  stopping = true
  await backend.stop()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
