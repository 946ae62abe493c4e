// The inline card on the shop page that tells the shop-news notice when the permission is asked for
// directly (no first-open sheet): shown while the customer's consent says the notice is due, it
// records at once that the notice was told, offers "Turn off shop news" and stays until "OK".
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import Typography from '@mui/material/Typography'
import { atom, useAtomValue, useStore } from 'jotai'
import { useEffect, useRef, useState } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppFlag } from '../../../core/config/app_config'
import { appFlagProvider } from '../../../core/config/app_config_providers'
import { AppLogger } from '../../../core/logging/app_logger'
import { asyncValueOf, type AppStore } from '../../../core/state/store'
import { customerUpdatesControllerProvider, updatesConsentProvider } from './customer_updates_providers'
import { BellIcon } from './shop_news_icons'

/**
 * One customer's progress through the card. An entry is made once the notice is due for that
 * customer; from then on the card is drawn from this state and not from the consent.
 */
export interface NoticeCardState {
  readonly userId: string
  /** The notice recording was started. */
  readonly recorded: boolean
  /** The customer pressed "OK". */
  readonly closed: boolean
  /** Shop news was turned off from the card. */
  readonly turnedOff: boolean
}

/** The card's state for the whole run (one customer at a time). */
export const shopNewsNoticeCardProvider = atom<NoticeCardState | null>(null)

/** The notice recording in progress, so that a quick "Turn off" can wait for it. */
export const shopNewsNoticeRecordProvider = atom<Promise<unknown> | null>(null)

/**
 * Starts the recording at most once per entry, and only for the customer the entry belongs to. It
 * does not wait for the result; the promise is left in shopNewsNoticeRecordProvider for turnOff.
 */
function recordNoticeOnce(store: AppStore, userId: string): void {
  const card = store.get(shopNewsNoticeCardProvider)
  if (card === null || card.userId !== userId || card.recorded) return
  // Set before the request starts, so a second effect run finds it and returns; it stays set when
  // the recording fails, so this entry makes no further attempt.
  store.set(shopNewsNoticeCardProvider, { ...card, recorded: true })
  // The catch turns a failed recording into a resolved promise, so a turn-off that waits for it
  // still goes ahead.
  const recording = customerUpdatesControllerProvider
    .of(store)
    .recordNotice()
    .catch((e: unknown) => AppLogger.warn('Shop news notice not recorded: ' + String(e)))
  store.set(shopNewsNoticeRecordProvider, recording)
}

export function ShopNewsNoticeCard() {
  const store = useStore()
  const directAsk = useAtomValue(appFlagProvider(AppFlag.notificationsDirectAsk))
  const userId = useAtomValue(currentUserIdProvider)
  const stored = useAtomValue(shopNewsNoticeCardProvider)
  const consent = useAtomValue(asyncValueOf(updatesConsentProvider))
  const active = directAsk && userId !== null
  // With u0's entry stored and u1 signed in this is null, so u1 starts afresh.
  const card = active && stored !== null && stored.userId === userId ? stored : null
  const noticeDue = consent.value?.noticeDue === true

  // Creates the entry and starts the recording after a render in which the notice was due. Once
  // the entry exists, card is not null and the effect stops at its first line, even when noticeDue
  // changes.
  useEffect(() => {
    if (!active || card !== null || !noticeDue || userId === null) return
    // Reads the store again because the rendered value may be older; an entry made meanwhile is
    // kept, not reset.
    const now = store.get(shopNewsNoticeCardProvider)
    if (now === null || now.userId !== userId) {
      store.set(shopNewsNoticeCardProvider, { userId, recorded: false, closed: false, turnedOff: false })
    }
    recordNoticeOnce(store, userId)
  }, [active, card, noticeDue, userId, store])

  // noticeDue is not asked here: recording the notice may end it, and the card must still stay
  // until OK. A closed entry stays stored, which keeps the effect from opening the card again.
  if (card === null || card.closed) return null
  return <NoticeCardView card={card} />
}

function NoticeCardView({ card }: { readonly card: NoticeCardState }) {
  const l10n = useL10n()
  const store = useStore()
  const [busy, setBusy] = useState(false)
  const [failed, setFailed] = useState(false)
  const mounted = useRef(true)
  useEffect(() => {
    // React's strict mode runs the cleanup and the setup again on the same ref, so it must be set
    // back to true here.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  // Merges into the latest stored entry, not the card prop, so a change made during an await is
  // not lost; if another customer's entry has taken its place, nothing is written.
  const update = (change: Partial<NoticeCardState>) => {
    const now = store.get(shopNewsNoticeCardProvider)
    if (now !== null && now.userId === card.userId)
      store.set(shopNewsNoticeCardProvider, { ...now, ...change })
  }
  // Waits for the notice recording, then sends the turn-off, then marks the entry, so the
  // turned-off text appears only after setConsent has resolved.
  const turnOff = async () => {
    setBusy(true)
    setFailed(false)
    try {
      const inFlight = store.get(shopNewsNoticeRecordProvider)
      if (inFlight !== null) await inFlight
      if (!mounted.current) return
      await customerUpdatesControllerProvider.of(store).setConsent(false)
      if (!mounted.current) return
      update({ turnedOff: true })
    } catch (e) {
      AppLogger.warn('Shop news not turned off: ' + String(e))
      if (mounted.current) setFailed(true)
    } finally {
      // Follows setFailed with no await between them, so the button is usable again when the
      // failure line shows.
      if (mounted.current) setBusy(false)
    }
  }

  return (
    <Card
      elevation={0}
      data-testid="shop_news_notice_card"
      sx={{ mx: 2, my: 1, p: 2, bgcolor: 'surfaceContainer', color: 'secondary.main' }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <BellIcon sx={{ mt: 0.25 }} />
        {card.turnedOff ? (
          <Typography variant="body2" data-testid="shop_news_turned_off_text">
            {l10n.t('shop_news_turned_off')}
          </Typography>
        ) : (
          <Typography variant="body2" data-testid="shop_news_notice">
            {l10n.t('shop_news_notice')}
          </Typography>
        )}
      </Box>
      {failed && (
        <Typography
          variant="caption"
          color="error"
          data-testid="shop_news_turn_off_failed"
          sx={{ display: 'block', mt: 1 }}
        >
          {l10n.t('save_failed_retry')}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        {!card.turnedOff && (
          <Button
            data-testid="shop_news_turn_off_btn"
            disabled={busy}
            onClick={() => void turnOff()}
            sx={{ minHeight: 48 }}
          >
            {l10n.t('shop_news_turn_off')}
          </Button>
        )}
        <Button
          data-testid="shop_news_notice_ok_btn"
          onClick={() => update({ closed: true })}
          sx={{ minHeight: 48 }}
        >
          {l10n.t('shop_news_notice_ok')}
        </Button>
      </Box>
    </Card>
  )
}
