// The last question before the account is deleted.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import type { AppNavigator } from '../../../app/navigation/app_navigator'
import { useL10n } from '../../../app/l10n/use_l10n'
import { WarningAmberIcon } from './delete_account_icons'

/**
 * The opener supplies `close`, so the dialog keeps no state of its own and starts no deletion: it
 * only hands back an answer.
 */
export interface DeleteAccountConfirmDialogProps {
  /** true: delete; false: cancel; no value: dismissed. */
  readonly close: (remove?: boolean) => void
}

/**
 * `open` is fixed to true, so the dialog shows for as long as it is mounted and leaves when its
 * opener takes it away. Escape and a click on the backdrop arrive through `onClose` and answer
 * false, like Cancel. The two element ids tie title and body to the dialog for screen readers, so
 * they must match the aria attributes.
 */
export function DeleteAccountConfirmDialog({ close }: DeleteAccountConfirmDialogProps) {
  const l10n = useL10n()
  return (
    <Dialog
      open
      onClose={() => close(false)}
      data-testid="delete_account_confirm"
      aria-labelledby="delete_account_confirm_title"
      aria-describedby="delete_account_confirm_body"
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <WarningAmberIcon color="error" sx={{ fontSize: 40 }} />
      </Box>
      <DialogTitle id="delete_account_confirm_title" sx={{ textAlign: 'center' }}>
        {l10n.t('delete_account_confirm_title')}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id="delete_account_confirm_body">
          {l10n.t('delete_account_confirm_body')}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="delete_account_confirm_cancel" onClick={() => close(false)}>
          {l10n.t('cancel')}
        </Button>
        <Button
          data-testid="delete_account_confirm_yes"
          variant="contained"
          color="error"
          onClick={() => close(true)}
        >
          {l10n.t('delete_account_confirm_yes')}
        </Button>
      </DialogActions>
    </Dialog>
  )
}

/** Asks on the root navigator; true only when the customer chose Delete (a dismissal is false). */
export async function askToDeleteAccount(nav: AppNavigator): Promise<boolean> {
  // The answer can be true, false or missing. Comparing with true turns a missing one into a no,
  // and on a no the controller stops before it sends anything.
  const answer = await nav.showDialog<boolean>((close) => <DeleteAccountConfirmDialog close={close} />)
  return answer === true
}
