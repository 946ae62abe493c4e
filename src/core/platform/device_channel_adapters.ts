// The app's own device channel: asks the Android side of the app for the Android version, the
// maker and the installer of the app, and opens the system's notification settings. The native side
// is outside this program; here are what it answers, the rules that read its answers, a thin
// Capacitor adapter and the browser stand-in. The app reads the channel through its providers in
// `device_channel.ts`.
import { registerPlugin } from '@capacitor/core'

/** The package name of the Play Store, as the installer of apps it installed. */
const playStoreInstaller = 'com.android.vending'
const makerMaxLength = 40

/** Facts about the phone and how the app came onto it; every fact may be unknown. */
export class DeviceInfo {
  /** Nothing known. */
  static readonly empty = new DeviceInfo(null, null, null)

  constructor(
    /** The Android API level. */
    readonly sdkInt: number | null,
    /** The manufacturer, trimmed, lower-cased and at most 40 characters. */
    readonly maker: string | null,
    /** The package name of the store or installer that installed the app, trimmed. */
    readonly installer: string | null,
  ) {}

  /**
   * The facts in the native side's answer to "deviceInfo": a map with "sdkInt" (a whole number),
   * "manufacturer" and "installer" (texts). A field of another kind, or a blank text, is unknown;
   * an answer that is not a map gives no facts.
   */
  static fromAnswer(answer: unknown): DeviceInfo {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return DeviceInfo.empty
    const { sdkInt, manufacturer, installer } = answer as Record<string, unknown>
    const maker = typeof manufacturer === 'string' ? manufacturer.trim().toLowerCase() : ''
    const installedBy = typeof installer === 'string' ? installer.trim() : ''
    return new DeviceInfo(
      typeof sdkInt === 'number' && Number.isSafeInteger(sdkInt) ? sdkInt : null,
      maker === '' ? null : maker.slice(0, makerMaxLength),
      installedBy === '' ? null : installedBy,
    )
  }

  /** "play" when the Play Store installed the app, "apk" for any other installer, else "unknown". */
  get source(): 'play' | 'apk' | 'unknown' {
    if (this.installer === null) return 'unknown'
    return this.installedByPlay ? 'play' : 'apk'
  }

  get installedByPlay(): boolean {
    return this.installer === playStoreInstaller
  }

  equals(other: DeviceInfo): boolean {
    return this.sdkInt === other.sdkInt && this.maker === other.maker && this.installer === other.installer
  }

  toString(): string {
    return `DeviceInfo(sdk: ${this.sdkInt}, maker: ${this.maker}, installer: ${this.installer})`
  }
}

/** What the app asks of the device channel; it never fails to its callers. */
export interface DeviceChannel {
  /** The phone's facts; no facts when the native side fails or answers something else. */
  read(): Promise<DeviceInfo>
  /** Opens the system's notification settings of the app; true when they were opened. */
  openNotificationSettings(): Promise<boolean>
}

/**
 * The native side's two methods as they answer, unchecked. "openNotificationSettings" answers
 * `{ value: true }` when the settings screen was opened.
 */
export interface DevicePort {
  deviceInfo(): Promise<unknown>
  openNotificationSettings(): Promise<unknown>
}

/** The device channel over the native side's methods, reading their answers by the rules above. */
export class PortDeviceChannel implements DeviceChannel {
  constructor(private readonly port: DevicePort) {}

  async read(): Promise<DeviceInfo> {
    try {
      return DeviceInfo.fromAnswer(await this.port.deviceInfo())
    } catch {
      return DeviceInfo.empty
    }
  }

  async openNotificationSettings(): Promise<boolean> {
    try {
      const answer = await this.port.openNotificationSettings()
      return typeof answer === 'object' && answer !== null && (answer as { value?: unknown }).value === true
    } catch {
      return false
    }
  }
}

/** Capacitor adapter: the app's native plugin "PavoliDevice". */
export function capacitorDeviceChannel(): DeviceChannel {
  return new PortDeviceChannel(registerPlugin<DevicePort>('PavoliDevice'))
}

/**
 * Browser stand-in: no facts and no settings screen. Test controls: `facts` is what "deviceInfo"
 * answers (an `Error` fails the call), `settingsAnswer` what "openNotificationSettings" answers, and
 * `settingsOpened` counts the calls of the latter.
 */
export class BrowserDeviceChannel implements DeviceChannel {
  facts: unknown = {}
  settingsAnswer: unknown = { value: false }
  settingsOpened = 0
  private readonly channel = new PortDeviceChannel({
    deviceInfo: async () => {
      if (this.facts instanceof Error) throw this.facts
      return this.facts
    },
    openNotificationSettings: async () => {
      this.settingsOpened += 1
      if (this.settingsAnswer instanceof Error) throw this.settingsAnswer
      return this.settingsAnswer
    },
  })

  read(): Promise<DeviceInfo> {
    return this.channel.read()
  }

  openNotificationSettings(): Promise<boolean> {
    return this.channel.openNotificationSettings()
  }
}
