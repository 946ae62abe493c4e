// The stable id of this installation, kept in the preferences and shared with the telemetry
// check-in, and the mark that the installation registered for push once. Neither is cleared at
// sign-out.
import type { KeyValuePreferences } from '../platform/preferences'
import { uuidV4 } from '../v33/app_session'

export const installationIdKey = 'push.installation_id.v1'
export const pushRegisteredKey = 'push.registered.v1'

const uuidV4Pattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i

/** The installation id kept in the preferences, shared with the telemetry check-in. */
export class PushInstallation {
  private lookup: Promise<string> | null = null

  constructor(
    private readonly preferences: () => KeyValuePreferences | null,
    private readonly newUuid: () => string = uuidV4,
  ) {}

  /** The stored id when it is a version-4 UUID (trimmed, in its own case), else a new one, stored. */
  id(): Promise<string> {
    this.lookup ??= this.resolve().catch((e: unknown) => {
      this.lookup = null
      throw e
    })
    return this.lookup
  }

  private async resolve(): Promise<string> {
    const preferences = this.preferences()
    if (preferences === null) throw new Error('preferences unavailable')
    const stored = (preferences.get(installationIdKey) ?? '').trim()
    if (uuidV4Pattern.test(stored)) return stored
    const made = this.newUuid()
    await preferences.set(installationIdKey, made)
    return made
  }

  async hasRegistered(): Promise<boolean> {
    try {
      return (this.preferences()?.get(pushRegisteredKey) ?? '').trim() === 'true'
    } catch {
      return false
    }
  }

  async markRegistered(): Promise<void> {
    try {
      await this.preferences()?.set(pushRegisteredKey, 'true')
    } catch {
      // the next registration writes it again
    }
  }
}

const shared = new WeakMap<KeyValuePreferences, PushInstallation>()

/**
 * The one installation of a preference store, so that the push registration and the telemetry
 * check-in read (and, the first time, make) the same id.
 */
export function installationOf(preferences: KeyValuePreferences | null): PushInstallation {
  if (preferences === null) return new PushInstallation(() => null)
  let installation = shared.get(preferences)
  if (installation === undefined) {
    installation = new PushInstallation(() => preferences)
    shared.set(preferences, installation)
  }
  return installation
}
