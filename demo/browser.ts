// Starts the demo backend in the browser: the service worker answers the demo shop's address, and
// the database is kept in local storage so a reload finds the customer still signed in.
import { setupWorker } from 'msw/browser'
import { enableDemoPersistence } from './db'
import { demoHandlers } from './handlers'
import { logDemoRequests } from './request_log'

let started: Promise<void> | null = null

/** Starts the worker once; create the backend client only after this has resolved. */
export function startDemoWorker(): Promise<void> {
  if (!started) {
    started = (async () => {
      let storage: Storage | null = null
      try {
        storage = window.localStorage
      } catch {
        // Storage is blocked here: the demo keeps its data in memory for this page only.
      }
      if (storage) enableDemoPersistence(storage)
      const worker = setupWorker(...demoHandlers)
      logDemoRequests(worker.events)
      await worker.start({
        onUnhandledRequest: 'bypass',
        quiet: true,
        serviceWorker: { url: '/mockServiceWorker.js' },
      })
    })()
  }
  return started
}
