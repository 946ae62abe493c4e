// The launch flash of one shop-news update: its headline, picture and body, with "Don't show
// again" and the update's action.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Typography from '@mui/material/Typography'
import { useL10n } from '../../../app/l10n/use_l10n'
import type { CustomerUpdate } from '../domain/customer_update'
import { intentOfUpdate, UpdatePreviewChip, UpdateThumbnail } from './update_views'

/**
 * There is a third result: closing by Escape or the backdrop calls close with no value, which lets
 * the caller tell a plain close from "Don't show again".
 */
export type FlashOutcome = 'dismiss' | 'action'

/**
 * Unlike the detail page's labels, this covers openUpdateDetail and openSupportRequest too,
 * because the dialog draws its action button for every kind.
 */
const defaultLabelKeys = {
  openShopHome: 'shop_news_action_open_shop',
  showCoupon: 'shop_news_action_get_code',
  openProduct: 'shop_news_action_see_it',
  openCategory: 'shop_news_action_have_a_look',
  openUpdateDetail: 'shop_news_action_read_more',
  openSupportRequest: 'shop_news_action_read_more',
} as const

/**
 * Keeps no state and marks nothing itself; it only reports the choice through close, and the
 * caller has to act on it.
 */
export function UpdateFlashDialog({
  update,
  close,
}: {
  readonly update: CustomerUpdate
  readonly close: (outcome?: FlashOutcome) => void
}) {
  const l10n = useL10n()
  // The update's own label wins. With actionLabel null and an intent of showCoupon, the text comes
  // from shop_news_action_get_code.
  const label = update.actionLabel ?? l10n.t(defaultLabelKeys[intentOfUpdate(update).kind])
  // open is fixed to true, so the dialog goes away only when the caller unmounts it in answer to
  // close.
  return (
    <Dialog open onClose={() => close()} data-testid="update_flash_dialog" scroll="paper">
      <DialogTitle>{update.headline}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {update.isTest && <UpdatePreviewChip />}
        {update.imageUrl !== null && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <UpdateThumbnail url={update.imageUrl} alt={update.imageAlt} edge={120} />
          </Box>
        )}
        <Typography>{update.body}</Typography>
      </DialogContent>
      <DialogActions>
        <Button
          data-testid="update_flash_dismiss_btn"
          onClick={() => close('dismiss')}
          sx={{ minHeight: 48 }}
        >
          {l10n.t('shop_news_dont_show_again')}
        </Button>
        <Button
          variant="contained"
          data-testid="update_flash_action_btn"
          onClick={() => close('action')}
          sx={{ minHeight: 48 }}
        >
          {label}
        </Button>
      </DialogActions>
    </Dialog>
  )
}
