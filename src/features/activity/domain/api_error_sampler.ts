// Which backend failures become "api_error" events: at most 20 per app session, each with a chance of
// one in five, so a failing backend cannot flood the telemetry it is reported through.

/** Failures recorded per app session at most. */
export const apiErrorsPerSession = 20

/** One failure in this many is recorded. */
export const apiErrorOneIn = 5

export class ApiErrorSampler {
  private sessionId = ''
  private count = 0

  /** `random` gives a number from 0 (included) to 1 (excluded), uniformly. */
  constructor(private readonly random: () => number = Math.random) {}

  /** Whether a failure in this session may be recorded; a new session starts the count again. */
  take(sessionId: string): boolean {
    if (sessionId !== this.sessionId) {
      this.sessionId = sessionId
      this.count = 0
    }
    if (this.count >= apiErrorsPerSession) return false
    if (Math.floor(this.random() * apiErrorOneIn) !== 0) return false
    this.count += 1
    return true
  }
}
