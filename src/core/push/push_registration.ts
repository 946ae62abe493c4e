// Registering this installation for push with the backend: the stable installation id, the two
// backend calls, and the coordinator that decides what to send and when.
import { AppLogger } from '../logging/app_logger'
import type { PushInstallation } from './push_installation'
import type { ShopNewsPhoneState } from './notification_channels'

export { installationIdKey, PushInstallation, pushRegisteredKey } from './push_installation'

export const campaignCapability = 'customer_campaign_v1'
export const ringCapability = 'shop_news_ring_v1'

/** The capabilities the phone offers in a state: none, the campaign one, or both. */
export function capabilitiesOf(state: ShopNewsPhoneState): readonly string[] {
  if (state.offOnPhone || !state.quiet) return []
  return state.ring ? [campaignCapability, ringCapability] : [campaignCapability]
}

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x))
}

// ---------------------------------------------------------------------------------------------------

// ---------------------------------------------------------------------------------------------------

export type PushRegistrationOutcome =
  | { readonly kind: 'accepted'; readonly capabilities: readonly string[] }
  | { readonly kind: 'refused'; readonly message: string; readonly isUnknownCapability: boolean }
  | { readonly kind: 'failed'; readonly cause: unknown }

export const PushRegistrationOutcome = {
  accepted(capabilities: readonly string[]): PushRegistrationOutcome {
    return { kind: 'accepted', capabilities: Object.freeze([...capabilities]) }
  },
  refused(message: string): PushRegistrationOutcome {
    return { kind: 'refused', message, isUnknownCapability: message.includes('Unknown capability') }
  },
  failed(cause: unknown): PushRegistrationOutcome {
    return { kind: 'failed', cause }
  },
  text(o: PushRegistrationOutcome): string {
    switch (o.kind) {
      case 'accepted':
        return 'PushRegistrationAccepted(' + o.capabilities.join(', ') + ')'
      case 'refused':
        return 'PushRegistrationRefused(' + o.message + ')'
      case 'failed':
        return 'PushRegistrationFailed(' + String(o.cause) + ')'
    }
  },
}

export const noTokenCause = 'No FCM token to register'

/** Calls one remote procedure; throws the backend's error (with its `code` and `message`). */
export type RpcHook = (name: string, params: Record<string, unknown>) => Promise<unknown>

function codeOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null
  const code = (error as { code?: unknown }).code
  return typeof code === 'string' ? code : null
}

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const m = (error as { message?: unknown }).message
    if (typeof m === 'string') return m
  }
  return String(error)
}

export interface RegistrationInput {
  readonly capabilities: readonly string[]
  readonly clientBuild: number | null
  readonly devicePlatform: string
  readonly installationId: string
  readonly token: string
}

/** The two backend calls of a push installation. */
export class PushInstallationRegistrar {
  constructor(private readonly rpc: RpcHook) {}

  async register(input: RegistrationInput): Promise<PushRegistrationOutcome> {
    try {
      await this.rpc('register_push_installation', {
        p_app_type: 'customer',
        p_installation_id: input.installationId,
        p_token: input.token,
        p_device_platform: input.devicePlatform,
        p_client_build: input.clientBuild,
        p_push_contract_version: 2,
        p_capabilities: [...input.capabilities],
      })
      return PushRegistrationOutcome.accepted(input.capabilities)
    } catch (e) {
      if (codeOf(e) === '22023') return PushRegistrationOutcome.refused(messageOf(e))
      return PushRegistrationOutcome.failed(e)
    }
  }

  /** True when the backend took the touch. */
  async touch(installationId: string): Promise<boolean> {
    try {
      await this.rpc('touch_push_installation', { p_app_type: 'customer', p_installation_id: installationId })
      return true
    } catch {
      return false
    }
  }
}

// ---------------------------------------------------------------------------------------------------

export interface CoordinatorHooks {
  readonly installation: PushInstallation
  readonly registrar: PushInstallationRegistrar
  /** Creates the channels and gives the phone state after it. */
  ensureChannels(): Promise<ShopNewsPhoneState>
  readToken(): Promise<string | null>
  readClientBuild(): Promise<number | null>
  readDevicePlatform(): string
  /** Milliseconds since the epoch. */
  now(): number
  /** The phone state when the channels cannot be synchronised. */
  readonly allOff: ShopNewsPhoneState
}

export const touchIntervalMs = 3600 * 1000

/** Decides what to send and when; keeps the last contact and the last accepted list for the run. */
export class PushRegistrationCoordinator {
  private lastContactAt: number | null = null
  private lastAccepted: readonly string[] | null = null
  private touching = false

  constructor(private readonly hooks: CoordinatorHooks) {}

  async register(token?: string | null): Promise<PushRegistrationOutcome> {
    const state = await this.ensureChannelsSafely()
    return this.registerWith(state, token ?? null)
  }

  hasRegisteredBefore(): Promise<boolean> {
    return this.hooks.installation.hasRegistered()
  }

  /** Forgets the last contact time and the last accepted capability list. */
  reset(): void {
    this.lastContactAt = null
    this.lastAccepted = null
  }

  /** Registers again when the phone's capabilities changed since the last accepted list, else touches. */
  async refreshOnResume(): Promise<boolean> {
    if (this.lastAccepted !== null) {
      const state = await this.ensureChannelsSafely()
      if (!sameSet(capabilitiesOf(state), this.lastAccepted)) {
        await this.registerWith(state, null)
        return true
      }
    }
    return this.touch()
  }

  /**
   * At most once an hour: tells the backend the installation is still in use. Only a call that
   * succeeded counts as contact, so a failed one is tried again at the next resume.
   */
  async touch(): Promise<boolean> {
    const now = this.hooks.now()
    if (this.lastContactAt !== null && now - this.lastContactAt < touchIntervalMs) return false
    // Two resumes in a row send one touch.
    if (this.touching) return false
    this.touching = true
    try {
      let installationId: string
      try {
        installationId = await this.hooks.installation.id()
      } catch {
        return false
      }
      if (await this.hooks.registrar.touch(installationId)) this.lastContactAt = now
      return true
    } finally {
      this.touching = false
    }
  }

  private async ensureChannelsSafely(): Promise<ShopNewsPhoneState> {
    try {
      return await this.hooks.ensureChannels()
    } catch (e) {
      AppLogger.warn('Notification channels could not be created: ' + String(e))
      return this.hooks.allOff
    }
  }

  private async readTokenSafely(): Promise<string | null> {
    try {
      return await this.hooks.readToken()
    } catch (e) {
      AppLogger.warn('FCM token unavailable: ' + String(e))
      return null
    }
  }

  private async readClientBuildSafely(): Promise<number | null> {
    try {
      return await this.hooks.readClientBuild()
    } catch {
      return null
    }
  }

  private async registerWith(
    state: ShopNewsPhoneState,
    given: string | null,
  ): Promise<PushRegistrationOutcome> {
    const token = (given ?? (await this.readTokenSafely()) ?? '').trim()
    if (token === '') return PushRegistrationOutcome.failed(noTokenCause)
    let installationId: string
    try {
      installationId = await this.hooks.installation.id()
    } catch (e) {
      AppLogger.warn('Push installation id unavailable: ' + String(e))
      return PushRegistrationOutcome.failed(e)
    }
    const capabilities = capabilitiesOf(state)
    const clientBuild = await this.readClientBuildSafely()
    const input = { clientBuild, devicePlatform: this.hooks.readDevicePlatform(), installationId, token }
    let outcome = await this.hooks.registrar.register({ ...input, capabilities })
    if (outcome.kind === 'refused' && outcome.isUnknownCapability && capabilities.includes(ringCapability)) {
      AppLogger.warn(
        'Push registration: the server does not know "' +
          ringCapability +
          '" yet; registering without it so order alerts still reach this phone. Server said: ' +
          outcome.message,
      )
      outcome = await this.hooks.registrar.register({
        ...input,
        capabilities: capabilities.filter((c) => c !== ringCapability),
      })
    }
    if (outcome.kind === 'refused') {
      AppLogger.error(
        outcome.isUnknownCapability
          ? 'Push registration refused: the server does not know a capability this build claims (' +
              capabilities.join(', ') +
              '). No installation will count as campaign-capable until this is fixed. Server said: ' +
              outcome.message
          : 'Push registration refused by the server: ' + outcome.message,
      )
    }
    if (outcome.kind === 'accepted') {
      this.lastContactAt = this.hooks.now()
      this.lastAccepted = capabilities
      await this.hooks.installation.markRegistered()
    }
    return outcome
  }
}
