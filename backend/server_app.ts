// The hosted service's wire as one Hono app over the database: REST and remote procedures as
// PostgREST answers them, and phone sign-in; and the staff routes (commands.ts). It runs inside the
// engine's worker thread. The live rows' sockets are served on the server's thread (realtime.ts).
import type { Db } from './db'
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { authRoutes } from './auth'
import type { Catalog } from './catalog'
import { staffRoutes } from './commands'
import type { BackendConfig } from './config'
import { pgErrorResponse, PgError, toPgError } from './http'
import { inviteWebRoutes } from './invite_web'
import { handleRpc, handleTable, type RestContext } from './rest'
import { restCaller } from './tokens'

const ALLOWED_HEADERS = [
  'apikey',
  'authorization',
  'x-client-info',
  'content-type',
  'accept',
  'accept-profile',
  'content-profile',
  'prefer',
  'range',
  'range-unit',
  'x-supabase-api-version',
  'x-retry-count',
  'x-pavoli-build',
  'if-none-match',
]

const EXPOSED_HEADERS = ['ETag', 'Content-Range', 'X-Supabase-Api-Version', 'x-sb-error-code', 'Proxy-Status']

export interface BackendAppDeps {
  readonly db: Db
  readonly config: BackendConfig
  readonly catalog: () => Catalog
  readonly issuer: string
}

export function backendApp(deps: BackendAppDeps): Hono {
  const { db, config } = deps
  const app = new Hono()
  const rest: RestContext = { db, catalog: deps.catalog, statementTimeoutMs: config.statementTimeoutMs }

  // Browsers call from the app's own address; the hosted service allows any origin, as here.
  app.use(
    '*',
    cors({ origin: '*', allowHeaders: ALLOWED_HEADERS, exposeHeaders: EXPOSED_HEADERS, maxAge: 3600 }),
  )

  app.get('/', (c) => c.json({ service: 'Pavoli local backend' }))

  app.route('/auth/v1', authRoutes({ db, config, issuer: deps.issuer }))

  // The shop's staff app, standing in for the demo and the tests: the service key only.
  app.route('/staff/v1', staffRoutes({ db, config }))

  // The shop's web site as it answers invite links, the install page and the share video.
  app.route('/invite-web', inviteWebRoutes())

  const restRoute = async (request: Request, run: (body: string) => Promise<Response>): Promise<Response> => {
    const body = ['POST', 'PATCH', 'PUT'].includes(request.method.toUpperCase()) ? await request.text() : ''
    return run(body)
  }

  app.all('/rest/v1/rpc/:fn', async (c) => {
    try {
      const caller = await restCaller(c.req.raw, config.jwtSecret)
      return await restRoute(c.req.raw, (body) => handleRpc(rest, caller, c.req.raw, c.req.param('fn'), body))
    } catch (e) {
      return pgErrorResponse(toPgError(e, false))
    }
  })

  app.all('/rest/v1/:table', async (c) => {
    try {
      const caller = await restCaller(c.req.raw, config.jwtSecret)
      return await restRoute(c.req.raw, (body) =>
        handleTable(rest, caller, c.req.raw, c.req.param('table'), body),
      )
    } catch (e) {
      return pgErrorResponse(toPgError(e, false))
    }
  })

  app.notFound((c) =>
    pgErrorResponse(
      new PgError(
        404,
        'PGRST125',
        `Invalid path specified in request URL: ${c.req.method} ${new URL(c.req.url).pathname.slice(0, 100)}`,
      ),
    ),
  )
  app.onError((e) => pgErrorResponse(toPgError(e, false)))
  return app
}
