// The demo backend's MSW handlers: REST tables, remote procedures and phone sign-in, for
// `setupServer` in tests and `setupWorker` in the browser alike.
import { http, type HttpHandler } from 'msw'
import { DEMO_SUPABASE_URL } from '../src/core/config/build_settings'
import { handleLogout, handleOtp, handleToken, handleUser, handleVerify } from './auth'
import { demoDb, type DemoDb } from './db'
import { json } from './http'
import { handleRestRequest } from './rest'
import { demoProcedures, handleRpcRequest, type ProcedureTable } from './rpc'

export interface DemoHandlerOptions {
  readonly baseUrl?: string
  readonly db?: DemoDb
  readonly procedures?: ProcedureTable
}

export function createDemoHandlers(options: DemoHandlerOptions = {}): HttpHandler[] {
  const base = options.baseUrl ?? DEMO_SUPABASE_URL
  const db = options.db ?? demoDb
  const procedures = options.procedures ?? demoProcedures
  return [
    http.all(`${base}/rest/v1/rpc/:fn`, ({ request, params }) =>
      handleRpcRequest(db, procedures, request, String(params.fn)),
    ),
    http.all(`${base}/rest/v1/:table`, ({ request, params }) =>
      handleRestRequest(db, request, String(params.table)),
    ),
    http.post(`${base}/auth/v1/otp`, ({ request }) => handleOtp(db, request)),
    http.post(`${base}/auth/v1/verify`, ({ request }) => handleVerify(db, request)),
    http.post(`${base}/auth/v1/token`, ({ request }) => handleToken(db, request)),
    http.get(`${base}/auth/v1/user`, ({ request }) => handleUser(db, request)),
    http.post(`${base}/auth/v1/logout`, ({ request }) => handleLogout(db, request)),
    // Anything else on the demo address gets a plain 404 at once (no network, no retries).
    http.all(`${base}/*`, ({ request }) =>
      json(
        {
          code: 'DEMO404',
          message: `The demo backend does not serve ${request.method} ${new URL(request.url).pathname}`,
          details: null,
          hint: null,
        },
        404,
      ),
    ),
  ]
}

/** Every handler of the demo shop over its one database. */
export const demoHandlers: HttpHandler[] = createDemoHandlers()
