// The first-open sheet: the ask for notification permission and/or the shop-news notice, with a way
// to turn shop news off on the spot.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { BellIcon } from './shop_news_icons'

/**
 * 'allow' and 'notNow' come from the button pair of the permission ask, 'ok' from the single
 * button of a sheet without the ask. Leaving by a tap outside or back gives undefined, so a caller
 * has four results to handle.
 */
export type FirstOpenOutcome = 'allow' | 'notNow' | 'ok'

export interface ShopNewsFirstOpenDialogProps {
  /**
   * Decides the buttons as well as the text: with ask true the sheet ends in 'notNow' or 'allow'
   * even when the notice is also shown, and the OK button is absent.
   */
  readonly ask: boolean
  readonly notice: boolean
  /** Turns shop news off; gives true when it was saved. */
  readonly turnOff: () => Promise<boolean>
  /** Closes the sheet with an outcome, or without one (tap outside, back). */
  readonly close: (outcome?: FirstOpenOutcome) => void
}

export function ShopNewsFirstOpenDialog({ ask, notice, turnOff, close }: ShopNewsFirstOpenDialogProps) {
  const l10n = useL10n()
  const [busy, setBusy] = useState(false)
  const [turnedOff, setTurnedOff] = useState(false)
  const [failed, setFailed] = useState(false)
  // The sheet can be closed while turnOff is still pending. This ref lets the late answer be
  // dropped instead of setting state on a sheet that is gone.
  const mounted = useRef(true)
  useEffect(() => {
    // Set again on each effect setup, because React's strict mode runs cleanup and setup once more
    // on the same ref, which would otherwise stay false.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  // Expects turnOff to resolve to false on failure rather than reject, since busy is cleared after
  // the await. On true the notice text is swapped and the button goes; on false the error line
  // appears and the button is enabled again for another try.
  const onTurnOff = async () => {
    setBusy(true)
    setFailed(false)
    const ok = await turnOff()
    if (!mounted.current) return
    setBusy(false)
    setTurnedOff(ok)
    setFailed(!ok)
  }
  // onClose drops the event and reason that the dialog passes, so they can't be taken for an
  // outcome.
  return (
    <Dialog open onClose={() => close()} data-testid="shop_news_first_open_dialog" scroll="paper">
      <DialogContent>
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1.5 }}>
          <BellIcon color="primary" sx={{ fontSize: 40 }} />
        </Box>
        {ask && (
          <Typography data-testid="notif_ask_body" sx={{ mb: notice ? 2 : 0 }}>
            {l10n.t('notif_ask_body')}
          </Typography>
        )}
        {notice &&
          (turnedOff ? (
            <Typography data-testid="shop_news_turned_off_text">{l10n.t('shop_news_turned_off')}</Typography>
          ) : (
            <Typography data-testid="shop_news_notice">{l10n.t('shop_news_notice')}</Typography>
          ))}
        {notice && failed && (
          <Typography
            variant="caption"
            color="error"
            data-testid="shop_news_turn_off_failed"
            sx={{ display: 'block', mt: 1 }}
          >
            {l10n.t('save_failed_retry')}
          </Typography>
        )}
        {notice && !turnedOff && (
          <Button
            data-testid="shop_news_turn_off_btn"
            disabled={busy}
            onClick={() => void onTurnOff()}
            sx={{ mt: 1, ml: -1, minHeight: 48 }}
          >
            {l10n.t('shop_news_turn_off')}
          </Button>
        )}
      </DialogContent>
      <DialogActions>
        {ask ? (
          <>
            <Button
              data-testid="notif_ask_not_now_btn"
              onClick={() => close('notNow')}
              sx={{ minHeight: 48 }}
            >
              {l10n.t('notif_ask_not_now')}
            </Button>
            <Button
              variant="contained"
              data-testid="notif_ask_allow_btn"
              onClick={() => close('allow')}
              sx={{ minHeight: 48 }}
            >
              {l10n.t('notif_ask_allow')}
            </Button>
          </>
        ) : (
          <Button
            variant="contained"
            data-testid="shop_news_notice_ok_btn"
            onClick={() => close('ok')}
            sx={{ minHeight: 48 }}
          >
            {l10n.t('shop_news_notice_ok')}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  )
}
