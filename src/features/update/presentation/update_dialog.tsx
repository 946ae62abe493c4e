// The modal dialog through which the customer updates the app: the offer in the words of the
// release's policy or the built-in texts, the install permission, the download with its progress,
// the hand-over to the installer, and a help row with the shop's IT help.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Divider from '@mui/material/Divider'
import LinearProgress from '@mui/material/LinearProgress'
import Typography from '@mui/material/Typography'
import { createSvgIcon } from '@mui/material/utils'
import { useAtomValue, useStore } from 'jotai'
import { loadable } from 'jotai/utils'
import { useEffect, useState, type ReactNode } from 'react'
import {
  packageInfoProvider,
  currentBuildNumberProvider,
  versionLabel,
} from '../../../app/bootstrap/app_environment'
import type { AppLocalizations } from '../../../app/l10n/app_localizations'
import { useL10n } from '../../../app/l10n/use_l10n'
import { afterFrame } from '../../../app/navigation/after_frame'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { AppFlag } from '../../../core/config/app_config'
import { appFlagProvider } from '../../../core/config/app_config_providers'
import { deviceInfoProvider } from '../../../core/platform/device_channel'
import { useScreenController } from '../../../core/ui/screen_controller'
import { HelpVia } from '../../activity/domain/activity_events'
import { ContentPageScreen } from '../../content/presentation/content_page_screen'
import { screenPageProvider } from '../../content/presentation/screen_page_provider'
import { downloadFraction, megabytes } from '../domain/apk_download'
import type { UpdateDecision } from '../domain/update_decision'
import { PolicyText, type CalendarDate } from '../domain/update_policy'
import {
  UpdateDialogController,
  type UpdateDialogOutcome,
  type UpdateDialogState,
} from './update_dialog_controller'
import { itHelpContactProvider } from './update_providers'

const PhoneIcon = createSvgIcon(
  <path d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z" />,
  'Phone',
)
const ChatIcon = createSvgIcon(
  <path d="M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM6 9h12v2H6zm8 5H6v-2h8zm4-6H6V6h12z" />,
  'Chat',
)
const HelpIcon = createSvgIcon(
  <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 17h-2v-2h2zm2.1-7.8-.9.9A3.4 3.4 0 0 0 13 15h-2v-.5c0-1.1.4-2.1 1.2-2.8l1.2-1.3A2 2 0 1 0 10 9H8a4 4 0 1 1 7.1 2.2z" />,
  'Help',
)
const OpenInBrowserIcon = createSvgIcon(
  <path d="M19 4H5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4v-2H5V8h14v10h-4v2h4a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm-7 6-4 4h3v6h2v-6h3z" />,
  'OpenInBrowser',
)

/** The built-in picture of the install switch. */
const bundledPicture = '/assets/images/update/allow_install_switch.webp'

/** "1 Mar 2025" in the language's month names with Western digits; English for "en" and unknown ones. */
export function formatDayFor(date: CalendarDate, language: string): string {
  // The day is built and formatted in UTC, so the phone's time zone can't move it to the day
  // before or after. Months count from 1 in CalendarDate and from 0 in Date: 1 March 2025 becomes
  // Date.UTC(2025, 2, 1).
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day))
  const options: Intl.DateTimeFormatOptions = {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }
  // The tag joins the language with the Indian region and Latin digits, as in "kn-IN-u-nu-latn".
  // Intl throws a RangeError for a malformed tag; the catch swallows it and the English format
  // below is used, so a bad language code can't break the dialog.
  try {
    if (language !== 'en') return new Intl.DateTimeFormat(`${language}-IN-u-nu-latn`, options).format(d)
  } catch {
    // no date data for the language
  }
  return new Intl.DateTimeFormat('en-IN-u-nu-latn', options).format(d)
}

export interface UpdateDialogProps {
  /**
   * What is offered and how strongly. The requirement picks the blocking or optional wording and
   * decides whether "Later" is there; the release may be null, and then the version lines and
   * notes are left out.
   */
  readonly decision: UpdateDecision
  /**
   * Handed to the controller when it is built, for a dialog that opens on the result of an earlier
   * attempt. Null, the default, means there is none.
   */
  readonly outcome?: UpdateDialogOutcome | null
  /**
   * Starts the update without a tap, once the dialog has been drawn, and only if it is still at
   * the prompt.
   */
  readonly autoStart?: boolean
  /** Closes the dialog; "Later" closes it with true. */
  readonly close: (result?: boolean) => void
  /** Whether a tap outside closes it (never for a blocking update). */
  readonly dismissible: boolean
}

/**
 * The picture for the install permission step, with two levels of fallback. A server picture that
 * fails to load is replaced by the bundled one; if that fails too, the component draws nothing, so
 * no broken image is left. Comparing src with the bundled path is what ends the chain.
 */
function PermissionPictureView({ url, label }: { readonly url: string | null; readonly label: string }) {
  const [src, setSrc] = useState(url ?? bundledPicture)
  const [gone, setGone] = useState(false)
  if (gone) return null
  return (
    <Box
      component="img"
      data-testid="update_permission_picture"
      src={src}
      alt={label}
      role="img"
      onError={() => (src !== bundledPicture ? setSrc(bundledPicture) : setGone(true))}
      sx={{ width: '100%', aspectRatio: '2 / 1', maxHeight: 160, objectFit: 'contain', borderRadius: 2 }}
    />
  )
}

/**
 * Picks the body for the current stage. The policy's words come first, and the built-in text
 * stands in when there is no policy, no text for the key, or a placeholder that values can't fill.
 * A policy body with {phone}, for example, is used only when values has a phone.
 */
function bodyOf(
  state: UpdateDialogState,
  controller: UpdateDialogController,
  l10n: AppLocalizations,
  values: Record<string, string>,
): string {
  const policy = controller.policy
  const lang = l10n.languageCode
  const pick = (key: PolicyText | null, builtIn: Parameters<AppLocalizations['t']>[0]) =>
    (key === null ? null : policy?.text(key, lang, values)) ?? l10n.t(builtIn)
  const blocking = controller.decision.requirement === 'blocking'
  // The switch has no default: each stage, and each failure within "failed", returns its own text.
  // Under strict null checks a new stage without a case is a type error here, because the function
  // must return a string.
  switch (state.stage) {
    // The prompt and the download share one text, so the body doesn't change under the reader when
    // the download begins.
    case 'prompt':
    case 'downloading':
      return blocking
        ? pick(PolicyText.blockingBody, 'update_body_blocking')
        : pick(PolicyText.optionalBody, 'update_body_optional')
    case 'needsPermission':
      return pick(PolicyText.permissionBody, 'update_permission_body')
    case 'handedOff':
      return l10n.t('update_opening_installer')
    case 'notInstalled':
      return pick(PolicyText.notInstalledBody, 'update_not_installed_body')
    case 'failed':
      // Only a failed download can be worded by the policy. The other failures concern the phone's
      // installer, permission check or settings and use built-in texts.
      switch (state.failure) {
        case 'download':
          return pick(PolicyText.failedBody, 'update_failed')
        case 'handoff':
          return l10n.t('update_failed_handoff')
        case 'permissionCheck':
          return l10n.t('update_failed_check')
        case 'settings':
          return l10n.t('update_failed_settings')
      }
  }
}

/**
 * Only the permission and not-installed stages have titles of their own; the rest, failures
 * included, keep the title of the offer. Policy titles are asked for without values, so a title
 * with a placeholder such as {name} gives way to the built-in one.
 */
function titleOf(
  state: UpdateDialogState,
  controller: UpdateDialogController,
  l10n: AppLocalizations,
): string {
  const policy = controller.policy
  const lang = l10n.languageCode
  if (state.stage === 'needsPermission') {
    return policy?.text(PolicyText.permissionTitle, lang) ?? l10n.t('update_permission_title')
  }
  if (state.stage === 'notInstalled') return l10n.t('update_not_installed_title')
  return controller.decision.requirement === 'blocking'
    ? (policy?.text(PolicyText.blockingTitle, lang) ?? l10n.t('update_title_blocking'))
    : (policy?.text(PolicyText.optionalTitle, lang) ?? l10n.t('update_title_optional'))
}

/**
 * Loadable versions of the async package, build and device data. Reading them yields a state
 * instead of suspending, so the dialog can open at once and fill in the running version and the
 * phone's maker when they arrive.
 */
const packageNowProvider = loadable(packageInfoProvider)
const buildLoadableProvider = loadable(currentBuildNumberProvider)
const deviceLoadableProvider = loadable(deviceInfoProvider)
/**
 * Created once at module level so that each render reads the same provider.
 */
const howToPageProvider = screenPageProvider('how-to-update')

/**
 * Draws the dialog from the controller's state. The stage decides the title, body, picture,
 * progress and main button, while taps go back to the controller, which moves the stage on. The
 * component keeps no stage of its own, so a change of flow belongs in the controller and a change
 * of looks here.
 */
export function UpdateDialog({
  decision,
  outcome = null,
  autoStart = false,
  close,
  dismissible,
}: UpdateDialogProps) {
  const store = useStore()
  const l10n = useL10n()
  const nav = useAppNavigator()
  // The controller gets close as well, because "Later" goes through it and not straight to the
  // caller.
  const [state, controller] = useScreenController(
    () => new UpdateDialogController(store, decision, outcome, close),
  )
  const contact = useAtomValue(itHelpContactProvider)
  const updateHelp = useAtomValue(appFlagProvider(AppFlag.updateHelp))
  const howTo = useAtomValue(howToPageProvider)
  const pkg = useAtomValue(packageNowProvider)
  const build = useAtomValue(buildLoadableProvider)
  const device = useAtomValue(deviceLoadableProvider)

  // Waits for a frame so that the dialog is on screen before the download begins. By then it may
  // have been closed, or may stand at another stage because of an earlier outcome, so both are
  // checked again before starting. The value returned by afterFrame serves as the effect's
  // cleanup.
  useEffect(() => {
    if (!autoStart) return
    return afterFrame(() => {
      if (controller.shown && controller.getSnapshot().stage === 'prompt') void controller.start()
    })
  }, [autoStart, controller])

  const release = decision.release
  // The offered version as it appears in the texts, such as "1.4.0 (42)" for name 1.4.0 and code
  // 42. It also fills {version} in the policy's body.
  const offered = release === null ? '' : (versionLabel(release.versionCode, release.versionName) ?? '')
  const values: Record<string, string> = { version: offered }
  // The key is added only when there is a number. Its absence is what makes a policy body that
  // mentions {phone} fall back to the built-in text.
  if (contact.phone !== null) values.phone = contact.phone
  const lang = l10n.languageCode
  const policy = controller.policy
  const stage = state.stage
  // Stays null until both package and build data are loaded, and also when the build number is
  // unknown. The line with the customer's version is then left out while the new version still
  // shows.
  const running =
    pkg.state === 'hasData' && build.state === 'hasData' && build.data !== null
      ? versionLabel(build.data, pkg.data.version)
      : null

  // Kannada and Hindi use their own notes and fall back to the English ones when theirs are null.
  // Any other language reads the English notes.
  const notes =
    release === null
      ? null
      : ((lang === 'kn' ? release.notesKn : lang === 'hi' ? release.notesHi : release.notesEn) ??
        release.notesEn)
  // The deadline belongs to the offer, so it goes once the customer has moved past the prompt.
  const deadline =
    stage === 'prompt' && policy?.deadline
      ? (() => {
          // The day is formatted first, since the policy's wording and the built-in line both take
          // it as {date}.
          const date = formatDayFor(policy.deadline, lang)
          return (
            policy.text(PolicyText.deadlineLine, lang, { date }) ?? l10n.t('update_deadline_line', { date })
          )
        })()
      : null
  // Null until the device data has loaded, so the picture is first chosen without a maker and
  // chosen again when it is known.
  const maker = device.state === 'hasData' ? device.data.maker : null
  // Only the permission step has a picture. Without a policy it is the bundled one; a policy can
  // name a server picture for the phone's maker or, with kind "none", leave the picture out.
  const picture =
    stage === 'needsPermission' ? (policy?.pictureFor(maker) ?? { kind: 'bundled' as const }) : null
  // The how-to button needs the help flag and a page that has loaded with content. While the page
  // loads or after it fails, the button is absent, so a tap can't open an empty page.
  const howToAvailable = updateHelp && howTo.status === 'data' && howTo.value !== null
  // One way of getting help is enough to show the row. The phone and WhatsApp buttons don't depend
  // on the help flag; the how-to page does.
  const helpRow = contact.phone !== null || contact.whatsApp !== null || howToAvailable
  // Only the policy can word this line, and only when there is a phone number to put in it. There
  // is no built-in text, so otherwise it is omitted.
  const helpLine =
    contact.phone !== null ? policy?.text(PolicyText.helpLine, lang, { phone: contact.phone }) : null
  // Null when no fraction can be given, as with an unknown total; the bar then runs without a
  // value and the text has no percentage. Otherwise it lies on a scale of 0 to 1: 12.3 MB of 40 MB
  // is 0.3075, giving a bar at 30.75 and the text 31%.
  const fraction = downloadFraction(state.progress)

  // Remains null while downloading and after the hand-over, the two stages in which the action row
  // is hidden anyway.
  let main: ReactNode = null
  if (stage === 'needsPermission') {
    main = (
      <Button
        data-testid="update_open_settings"
        variant="contained"
        sx={{ minHeight: 48 }}
        onClick={() => void controller.openSettings()}
      >
        {l10n.t('update_open_settings')}
      </Button>
    )
  } else if (stage === 'failed' || stage === 'notInstalled') {
    // Both stages offer the same retry, which runs start again from the top. Only the test id
    // tells them apart.
    main = (
      <Button
        data-testid={stage === 'failed' ? 'update_retry' : 'update_now'}
        variant="contained"
        sx={{ minHeight: 48 }}
        onClick={() => void controller.start()}
      >
        {l10n.t('update_retry')}
      </Button>
    )
  } else if (stage === 'prompt') {
    // The policy may send the customer to the store instead of the app's own download. This choice
    // is made only at the prompt; a retry after a failure goes through start.
    main = policy?.prefersStore ? (
      <Button
        data-testid="update_play"
        variant="contained"
        sx={{ minHeight: 48 }}
        onClick={() => void controller.openStore(true)}
      >
        {l10n.t('update_play_now')}
      </Button>
    ) : (
      <Button
        data-testid="update_now"
        variant="contained"
        sx={{ minHeight: 48 }}
        onClick={() => void controller.start()}
      >
        {l10n.t('update_now')}
      </Button>
    )
  }
  // Hides the action row, so a second start can't be tapped while one is under way. The help row
  // stays, and a dismissible dialog can still be closed by a tap outside, since onClose looks only
  // at dismissible.
  const busy = stage === 'downloading' || stage === 'handedOff'

  return (
    <Dialog
      open
      data-testid="update_dialog"
      fullWidth
      maxWidth="xs"
      scroll="paper"
      onClose={dismissible ? () => close() : undefined}
      aria-labelledby="update_dialog_title"
    >
      <DialogTitle id="update_dialog_title">{titleOf(state, controller, l10n)}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography data-testid="update_body">{bodyOf(state, controller, l10n, values)}</Typography>
        {deadline !== null && (
          <Typography data-testid="update_deadline" sx={{ fontWeight: 600 }}>
            {deadline}
          </Typography>
        )}
        {release !== null && (
          <Box>
            {running !== null && (
              <Typography variant="body2" color="text.secondary" data-testid="update_current_version">
                {l10n.t('update_current_version_line', { version: running })}
              </Typography>
            )}
            <Typography variant="body2" color="text.secondary" data-testid="update_new_version">
              {l10n.t('update_version_line', { version: offered })}
            </Typography>
          </Box>
        )}
        {stage === 'prompt' && notes !== null && notes !== '' && (
          <Box>
            <Typography variant="subtitle2">{l10n.t('update_whats_new')}</Typography>
            <Typography variant="body2" data-testid="update_notes">
              {notes}
            </Typography>
          </Box>
        )}
        {picture !== null && picture.kind !== 'none' && (
          <PermissionPictureView
            url={picture.kind === 'server' ? picture.url : null}
            label={l10n.t('update_picture_label')}
          />
        )}
        {stage === 'downloading' && (
          <Box data-testid="update_progress">
            <LinearProgress
              variant={fraction === null ? 'indeterminate' : 'determinate'}
              value={fraction === null ? undefined : fraction * 100}
            />
            <Typography variant="body2" sx={{ mt: 1 }} data-testid="update_progress_text">
              {fraction === null
                ? l10n.t('update_downloading_unknown')
                : l10n.t('update_downloading', { percent: String(Math.round(fraction * 100)) })}
            </Typography>
            {state.progress.total !== null && (
              <Typography variant="body2" color="text.secondary" data-testid="update_download_size">
                {l10n.t('update_download_size', {
                  done: megabytes(state.progress.received),
                  total: megabytes(state.progress.total),
                })}
              </Typography>
            )}
          </Box>
        )}
        {updateHelp && (stage === 'needsPermission' || stage === 'failed' || stage === 'notInstalled') && (
          <Button
            data-testid="update_website"
            variant="text"
            startIcon={<OpenInBrowserIcon />}
            onClick={() => controller.openWebsite()}
            sx={{ alignSelf: 'flex-start', minHeight: 48 }}
          >
            {l10n.t('update_website')}
          </Button>
        )}
        {helpRow && (
          <Box data-testid="update_help_row">
            <Divider sx={{ mb: 1 }} />
            <Typography variant="subtitle2">{l10n.t('update_need_help')}</Typography>
            {helpLine && (
              <Typography variant="body2" data-testid="update_help_line">
                {helpLine}
              </Typography>
            )}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
              {contact.phone !== null && (
                <Button
                  data-testid="update_help_call"
                  startIcon={<PhoneIcon />}
                  sx={{ minHeight: 48 }}
                  onClick={() => controller.helpTap(HelpVia.call, contact.callUri)}
                >
                  {l10n.t('update_help_call')}
                </Button>
              )}
              {contact.whatsApp !== null && (
                <Button
                  data-testid="update_help_whatsapp"
                  startIcon={<ChatIcon />}
                  sx={{ minHeight: 48 }}
                  onClick={() =>
                    controller.helpTap(
                      HelpVia.whatsapp,
                      contact.whatsAppUri(l10n.t('update_help_whatsapp_message')),
                    )
                  }
                >
                  {l10n.t('update_help_whatsapp')}
                </Button>
              )}
              {howToAvailable && (
                <Button
                  data-testid="update_help_page"
                  startIcon={<HelpIcon />}
                  sx={{ minHeight: 48 }}
                  onClick={() => {
                    // The tap is reported with no link, because the page opens inside the app. The
                    // update dialog stays open underneath, so closing the page brings the customer
                    // back to the same stage.
                    controller.helpTap(HelpVia.page, null)
                    // The page over the dialog, read without the content pages' switch.
                    void nav.showDialog((closePage) => (
                      <Dialog fullScreen open onClose={() => closePage()}>
                        <ContentPageScreen slug="how-to-update" ignoreSwitch />
                      </Dialog>
                    ))
                  }}
                >
                  {l10n.t('update_help_how_to')}
                </Button>
              )}
            </Box>
          </Box>
        )}
      </DialogContent>
      {!busy && (
        <DialogActions>
          {decision.requirement === 'optional' && (
            <Button data-testid="update_later" sx={{ minHeight: 48 }} onClick={() => controller.later()}>
              {l10n.t('update_later')}
            </Button>
          )}
          {main}
        </DialogActions>
      )}
    </Dialog>
  )
}
