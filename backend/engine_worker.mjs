// The engine's worker entry: lets the worker load the backend's TypeScript, then starts the engine.
import { register } from 'tsx/esm/api'

register()
await import('./engine.ts')
