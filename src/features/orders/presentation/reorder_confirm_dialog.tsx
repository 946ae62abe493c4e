// The question before a reorder: "Add these items to your cart again?". A tap outside, or back,
// counts as no; only the first answer counts.
import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import Typography from '@mui/material/Typography'
import { useRef } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import type { AppNavigator } from '../../../app/navigation/app_navigator'

/** Asks whether to add the order's `count` lines to the cart again; true only for "Add to cart". */
export function confirmReorder(nav: AppNavigator, count: number): Promise<boolean> {
  return nav
    .showDialog<boolean>((close) => <ReorderConfirmDialog count={count} close={close} />)
    .then((yes) => yes === true)
}

export interface ReorderConfirmDialogProps {
  readonly count: number
  readonly close: (yes?: boolean) => void
}

export function ReorderConfirmDialog({ count, close }: ReorderConfirmDialogProps) {
  const l10n = useL10n()
  const answered = useRef(false)
  const answer = (yes: boolean) => {
    if (answered.current) return
    answered.current = true
    close(yes)
  }
  return (
    <Dialog open onClose={() => answer(false)} data-testid="reorder_confirm_dialog">
      <DialogContent>
        <Typography variant="subtitle1" component="p" sx={{ fontWeight: 500 }}>
          {count === 1
            ? l10n.t('reorder_confirm_one')
            : l10n.t('reorder_confirm_other', { count: String(count) })}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="reorder_confirm_cancel" onClick={() => answer(false)}>
          {l10n.t('reorder_confirm_not_now')}
        </Button>
        <Button
          data-testid="reorder_confirm_add"
          variant="contained"
          disableElevation
          onClick={() => answer(true)}
        >
          {l10n.t('add_to_cart')}
        </Button>
      </DialogActions>
    </Dialog>
  )
}
