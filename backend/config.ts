// Settings of the local backend. Every value can be set from the environment; the defaults are the
// fixed local values a newcomer's `npm start` uses (like a local stack's), never a deployment's.

export interface BackendConfig {
  readonly host: string
  readonly port: number
  /** The data folder; in memory when null (BACKEND_DATA_DIR=:memory:). */
  readonly dataDir: string | null
  /**
   * A PostgreSQL server's database (BACKEND_DATABASE_URL=postgres://…) instead of PGlite in the data
   * folder. With `dataDir` null the backend makes a scratch database on that server and drops it when
   * it stops (tests).
   */
  readonly databaseUrl: string | null
  /** Signs and checks every token of this backend, the API keys included. */
  readonly jwtSecret: string
  /** Numbers (digits only, with the country code) that the test code signs in. */
  readonly testPhones: ReadonlySet<string>
  /** Any number starting with one of these (digits) is a test number too (tests only). */
  readonly testPhonePrefixes: readonly string[]
  readonly testOtp: string
  /** Shortest wait between two codes sent to one number (the hosted service waits 60 s). */
  readonly otpResendSeconds: number
  /**
   * How long after a refresh token was spent it may come again without ending its session (the
   * hosted service's reuse interval, 10 s): two tabs refreshing at once, not a stolen copy.
   */
  readonly refreshReuseSeconds: number
  /**
   * Codes one caller (by address) may ask for within an hour, across all numbers; the test numbers,
   * which are sent nothing, are not counted.
   */
  readonly codeRequestsPerHour: number
  /** Longest a request may keep the database busy. */
  readonly statementTimeoutMs: number
  /** Largest request body accepted. */
  readonly maxBodyBytes: number
}

export const DEFAULT_PORT = 54321
/** The local signing secret: public, like a local stack's; a deployment has its own. */
export const DEFAULT_JWT_SECRET = 'pavoli-local-backend-jwt-secret-not-for-deployments'
export const DEFAULT_TEST_PHONES = ['919000000001', '919000000002']
export const DEFAULT_TEST_OTP = '123456'

function digitsList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.replace(/\D/g, ''))
    .filter((s) => s !== '')
}

export function backendConfig(
  overrides: Partial<BackendConfig> = {},
  env: NodeJS.ProcessEnv = process.env,
): BackendConfig {
  const port = Number(env.BACKEND_PORT ?? DEFAULT_PORT)
  const fromEnv: BackendConfig = {
    host: env.BACKEND_HOST || '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : DEFAULT_PORT,
    dataDir: env.BACKEND_DATA_DIR === ':memory:' ? null : env.BACKEND_DATA_DIR || '.backend-data',
    databaseUrl: env.BACKEND_DATABASE_URL || null,
    jwtSecret: env.BACKEND_JWT_SECRET || DEFAULT_JWT_SECRET,
    testPhones: new Set(env.BACKEND_TEST_PHONES ? digitsList(env.BACKEND_TEST_PHONES) : DEFAULT_TEST_PHONES),
    testPhonePrefixes: digitsList(env.BACKEND_TEST_PHONE_PREFIXES),
    testOtp: env.BACKEND_TEST_OTP || DEFAULT_TEST_OTP,
    otpResendSeconds: 60,
    refreshReuseSeconds: 10,
    codeRequestsPerHour: 30,
    statementTimeoutMs: 5000,
    maxBodyBytes: 1024 * 1024,
  }
  return { ...fromEnv, ...overrides }
}

/**
 * What start-up prints about the service key: the key itself only while the signing secret is the
 * public local one (anyone can make that key); with a secret of one's own it stays unprinted, and
 * the staff commands make it from BACKEND_JWT_SECRET themselves.
 */
export function serviceKeyLine(config: Pick<BackendConfig, 'jwtSecret'>, serviceKey: string): string {
  return config.jwtSecret === DEFAULT_JWT_SECRET
    ? `backend: service key ${serviceKey} (of the public local secret; the shop's tools only)`
    : 'backend: the service key is not printed (BACKEND_JWT_SECRET is set)'
}
