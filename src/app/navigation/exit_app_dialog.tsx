// The dialog that asks before the app is closed from the shop tab.
import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import { useL10n } from '../l10n/use_l10n'

/**
 * The answer has three outcomes, so a caller that tests only for falsiness treats a dismissal like
 * a cancel.
 */
export interface ExitAppDialogProps {
  /** true: exit; false: cancel; no value: dismissed. */
  readonly close: (exit?: boolean) => void
}

/**
 * Holds no open state of its own: `open` is fixed to true, so the dialog goes away only when its
 * parent stops rendering it after `close` is called.
 */
export function ExitAppDialog({ close }: ExitAppDialogProps) {
  const l10n = useL10n()
  // `onClose` is wrapped because Material UI passes it an event and a reason; handed `close`
  // directly, that event would arrive as a truthy `exit`.
  return (
    <Dialog open onClose={() => close()} aria-labelledby="exit_app_title" aria-describedby="exit_app_body">
      <DialogTitle id="exit_app_title">{l10n.t('exit_app_title')}</DialogTitle>
      <DialogContent>
        <DialogContentText id="exit_app_body">{l10n.t('exit_app_body')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="exit_app_cancel" onClick={() => close(false)}>
          {l10n.t('exit_app_cancel')}
        </Button>
        <Button data-testid="exit_app_confirm" variant="contained" onClick={() => close(true)}>
          {l10n.t('exit_app_confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  )
}
