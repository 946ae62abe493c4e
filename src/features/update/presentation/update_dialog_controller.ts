// The update dialog's state machine: the offer, the install permission, the download with its
// progress, the hand-over to the system installer, and the ways it ends (a failure, or the installer
// coming back without installing). Apps the store installed are sent to the store.
import { deviceInfoProvider } from '../../../core/platform/device_channel'
import { platformProvider } from '../../../core/platform/platform'
import type { AppStore } from '../../../core/state/store'
import { ScreenController } from '../../../core/ui/screen_controller'
import { readBuildSettings } from '../../../core/config/build_settings'
import { isPublicStorageUrl } from '../../../core/storage_url'
import {
  DownloadFailReason,
  Events,
  HelpVia,
  UpdateStep,
  type ActivityEvent,
} from '../../activity/domain/activity_events'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import { ApkDownloadError, downloadFraction, type ApkDownloadProgress } from '../domain/apk_download'
import type { UpdateDecision } from '../domain/update_decision'
import { storeMarketUrl, UpdatePolicy } from '../domain/update_policy'
import { apkDownloaderProvider, apkInstallerProvider, backendBaseUrlProvider } from './update_providers'

export type UpdateStage =
  'prompt' | 'needsPermission' | 'downloading' | 'handedOff' | 'failed' | 'notInstalled'
export type UpdateFailure = 'download' | 'handoff' | 'permissionCheck' | 'settings'

/** Set by the dialog when the customer starts the update or opens the store; read by the update gate. */
export class UpdateDialogOutcome {
  started = false
}

export interface UpdateDialogState {
  readonly stage: UpdateStage
  readonly failure: UpdateFailure
  readonly progress: ApkDownloadProgress
}

/** Without a total, the dialog redraws after this many more bytes. */
const redrawBytes = 524_288

/** Where a release picture of the policy may come from (the rule of home-slide pictures). */
function isTrustedImageUrl(baseUrl: string): (url: string) => boolean {
  return (url) => isPublicStorageUrl(url, baseUrl, ['campaign-published', 'product-images'])
}

export class UpdateDialogController extends ScreenController<UpdateDialogState> {
  readonly policy: UpdatePolicy | null
  /** The offered build, in every event. */
  readonly to: number
  private apkPath: string | null = null
  private lastPercent: number | null = null
  private bytesAtRedraw = 0
  private sentToSettings = false
  private closed = false
  private unlisten: (() => void) | null = null

  constructor(
    private readonly store: AppStore,
    readonly decision: UpdateDecision,
    private readonly outcome: UpdateDialogOutcome | null,
    private readonly close: (result?: boolean) => void,
  ) {
    super({ stage: 'prompt', failure: 'download', progress: { received: 0, total: null } })
    const release = decision.release
    this.to = release?.versionCode ?? 0
    const baseUrl = store.get(backendBaseUrlProvider) || readBuildSettings().supabaseUrl
    this.policy =
      release === null
        ? null
        : UpdatePolicy.tryParse(release.policy, release.versionCode, isTrustedImageUrl(baseUrl))
  }

  override attach(): () => void {
    const end = super.attach()
    this.closed = false
    this.unlisten ??= this.store.get(platformProvider).lifecycle.onChange((s) => {
      if (s === 'resumed') this.resumed()
    })
    return end
  }

  protected override hidden(): void {
    this.closed = true
    this.unlisten?.()
    this.unlisten = null
  }

  private record(event: () => ActivityEvent): void {
    try {
      activityServiceProvider.of(this.store).record(event())
    } catch {
      // telemetry never stands in the way of the update
    }
  }

  private step(step: UpdateStep): void {
    this.record(() => Events.updateStep(step, this.to))
  }

  private fail(failure: UpdateFailure): void {
    if (!this.closed) this.update({ stage: 'failed', failure })
  }

  /**
   * "Update now", "Try again", auto-start, the re-check after the settings, and the own download
   * when the store did not open (`afterStore`).
   */
  async start(fromSettings = false, afterStore = false): Promise<void> {
    const release = this.decision.release
    if (release === null) return
    if (this.outcome) this.outcome.started = true
    if (!fromSettings) this.step(UpdateStep.tap)
    const device = await this.deviceFacts()
    if (device?.installedByPlay === true && !afterStore) {
      // A required update must not end at a store that does not open: the own download follows.
      await this.openStore(this.decision.requirement === 'blocking')
      return
    }
    const installer = this.store.get(apkInstallerProvider)
    let allowed: boolean
    try {
      allowed = await installer.canInstallPackages()
    } catch {
      this.fail('permissionCheck')
      return
    }
    if (!allowed) {
      if (this.closed) return
      if (this.state.stage !== 'needsPermission') this.step(UpdateStep.permissionShown)
      this.update({ stage: 'needsPermission' })
      return
    }
    if (fromSettings) {
      this.sentToSettings = false
      this.step(UpdateStep.permissionGranted)
    }
    if (this.closed) return
    if (this.apkPath === null) {
      this.update({ stage: 'downloading', progress: { received: 0, total: null } })
      this.lastPercent = null
      this.bytesAtRedraw = 0
      this.step(UpdateStep.downloadStarted)
      const clock = this.store.get(platformProvider).clock
      const startedAt = clock.now()
      try {
        this.apkPath = await this.store
          .get(apkDownloaderProvider)
          .download(
            `PavoliShop-${release.versionCode}`,
            release.apkUrl,
            { sizeBytes: release.sizeBytes, sha256: release.sha256 },
            (p) => this.progressed(p),
          )
      } catch (e) {
        this.apkPath = null
        const reason = e instanceof ApkDownloadError ? e.kind : 'other'
        this.record(() => Events.updateDownloadFailed(this.to, DownloadFailReason[reason]))
        this.fail('download')
        return
      }
      if (this.closed) return
      this.record(() => Events.updateDownloadFinished(this.to, Math.round(clock.now() - startedAt)))
    }
    this.update({ stage: 'handedOff' })
    this.step(UpdateStep.installerOpened)
    try {
      await installer.installApk(this.apkPath)
    } catch {
      this.fail('handoff')
    }
  }

  private async deviceFacts() {
    try {
      return await this.store.get(deviceInfoProvider)
    } catch {
      return null
    }
  }

  private progressed(p: ApkDownloadProgress): void {
    if (this.closed) return
    const fraction = downloadFraction(p)
    if (fraction !== null) {
      const percent = Math.round(fraction * 100)
      if (percent === this.lastPercent) return
      this.lastPercent = percent
    } else if (p.received - this.bytesAtRedraw < redrawBytes) {
      return
    }
    this.bytesAtRedraw = p.received
    this.update({ progress: p })
  }

  /** The store's listing; with the fallback, the own download when the store does not open. */
  async openStore(downloadFallback: boolean): Promise<void> {
    if (this.outcome) this.outcome.started = true
    this.step(UpdateStep.playTap)
    let opened = false
    try {
      opened = await this.store.get(platformProvider).urlLauncher.open(storeMarketUrl)
    } catch {
      opened = false
    }
    if (opened) return
    if (downloadFallback && !this.closed) await this.start(false, true)
  }

  async openSettings(): Promise<void> {
    this.step(UpdateStep.settingsOpened)
    this.sentToSettings = true
    try {
      await this.store.get(apkInstallerProvider).openInstallPermissionSettings()
    } catch {
      this.sentToSettings = false
      this.fail('settings')
    }
  }

  private resumed(): void {
    if (this.closed) return
    if (this.state.stage === 'needsPermission') {
      void this.start(this.sentToSettings)
    } else if (this.state.stage === 'handedOff') {
      this.step(UpdateStep.installerReturned)
      this.step(UpdateStep.notInstalled)
      this.update({ stage: 'notInstalled' })
    }
  }

  later(): void {
    this.step(UpdateStep.later)
    this.close(true)
  }

  /** The release file in the browser, for the website link. */
  openWebsite(): void {
    this.step(UpdateStep.websiteTap)
    const url = this.decision.release?.apkUrl
    if (url)
      void this.store
        .get(platformProvider)
        .urlLauncher.open(url)
        .catch(() => false)
  }

  helpTap(via: HelpVia, link: string | null): void {
    if (via !== HelpVia.page && link === null) return
    this.record(() => Events.updateHelpTap(this.to, via))
    if (link !== null)
      void this.store
        .get(platformProvider)
        .urlLauncher.open(link)
        .catch(() => false)
  }
}
