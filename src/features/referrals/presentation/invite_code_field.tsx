// The field for the code of the friend who invited the customer, with scan and paste buttons, and
// the welcome offer for new customers under it. A pending invite (from a link) fills it in; a code
// the customer typed is never overwritten.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import IconButton from '@mui/material/IconButton'
import InputAdornment from '@mui/material/InputAdornment'
import TextField from '@mui/material/TextField'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { platformProvider } from '../../../core/platform/platform'
import { formatISTDayMonthFor } from '../../../core/ui/ist_format'
import { Events, type InviteScanResult } from '../../activity/domain/activity_events'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import { normaliseInviteCode } from '../domain/invite_code'
import {
  friendOfferMinRupees,
  friendOfferValueRupees,
  type FriendOffer,
  type MyReferral,
} from '../domain/my_referral'
import { liveFriendOffer } from '../domain/referral_rules'
import { CheckCircleIcon, GiftIcon, PasteIcon, QrScannerIcon } from './invite_icons'
import type { InviteCodeController } from './invite_code_controller'
import { inviteLinkProvider } from './pending_invite_providers'
import { RewardTicket } from './reward_ticket'

/**
 * Longest clipboard text that `paste` looks at, surrounding spaces included: 200 characters pass,
 * 201 are ignored. The input's own `maxLength` of 64 limits what is typed by hand, not a value set
 * through the controller.
 */
const maxPasteLength = 200

export interface InviteCodeFieldProps {
  /**
   * Owned by the caller, which reads the text and its origin from it on submit and sends an error
   * or the thanks back through it.
   */
  readonly controller: InviteCodeController
  /** The customer's referral state; the field is shown only while there is one. */
  readonly referral: MyReferral
  /**
   * False disables the input and both buttons together. It does not hold back a pending invite,
   * which can still fill the field.
   */
  readonly enabled: boolean
  /**
   * The enter screen passes false because its page title already carries the same text.
   */
  readonly showHeading: boolean
}

/**
 * Draws the controller's state and hands each edit back to it, keeping no copy of the text. Link,
 * scan and paste all end in `controller.fill`, and the `via` given there later decides whether the
 * tick shows and whether a new pending invite may replace the code.
 */
export function InviteCodeField({ controller, referral, enabled, showHeading }: InviteCodeFieldProps) {
  const l10n = useL10n()
  const store = useStore()
  // Both functions are passed without their object, so they must work without `this`. The snapshot
  // has to stay the same object until the state changes, or React would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot)
  const pending = useAtomValue(inviteLinkProvider.state)
  // The scan button stays hidden until the platform answers that a scanner is available, and goes
  // again when a scan turns out to be unavailable.
  const [scanner, setScanner] = useState(false)
  // Tells the code after an `await` whether the field is still on screen.
  const shown = useRef(true)
  useEffect(() => {
    // Set here as well as in `useRef`, because the cleanup below sets it to false and the effect
    // can run again on the same instance, for example when the store changes. Left false, it would
    // make the field ignore each later scan and paste.
    shown.current = true
    // The pending invite is read (and an expired one dropped) when the field first shows.
    inviteLinkProvider.of(store)
    void store
      .get(platformProvider)
      .inviteChannel.scannerAvailable()
      .then((available) => {
        if (shown.current) setScanner(available)
      })
    return () => {
      shown.current = false
    }
  }, [store])
  // A new pending invite fills an empty field, or one filled by an earlier link or scan.
  useEffect(() => {
    if (pending === null) return
    // With 'AB' typed, a pending 'ABC23' changes nothing; with an empty field or a scanned code it
    // goes in. The effect depends on the pending invite and the controller, not on the text, so
    // emptying the field by hand does not bring the same code straight back.
    if (controller.text === '' || controller.via !== 'typed') controller.fill(pending.code, pending.via)
  }, [pending, controller])

  // Turns a scan outcome into a change of the field and one telemetry result. A code fills the
  // field, other text shows an error, a cancelled scan changes nothing, and any other outcome
  // removes the button.
  const scan = async () => {
    const outcome = await store.get(platformProvider).inviteChannel.scanCode()
    // A scan that ends after the field has gone stops here, so it neither touches the controller
    // nor records an event.
    if (!shown.current) return
    let result: InviteScanResult
    if (outcome.kind === 'value') {
      const code = normaliseInviteCode(outcome.text)
      if (code === null) {
        controller.showError('invite_err_not_pavoli_qr')
        result = 'not_pavoli'
      } else {
        // Unlike the pending-invite effect, this does not look at what the field holds: the
        // customer started the scan, so its code replaces typed text too.
        controller.fill(code, 'qr')
        result = 'ok'
      }
    } else if (outcome.kind === 'cancelled') {
      result = 'cancelled'
    } else {
      // The button stays away until the effect above runs again and asks the platform anew.
      setScanner(false)
      result = 'unavailable'
    }
    try {
      activityServiceProvider.of(store).record(Events.inviteScan(result))
    } catch {
      // telemetry never reaches the customer
    }
  }
  // The clock is read on each render and no timer is set, so a change that comes from time alone
  // shows only with the next render.
  const offer = liveFriendOffer(referral, new Date())

  // Fills the field from the clipboard, or leaves it as it was without a message when the
  // clipboard can't be read, is empty, is too long or holds no code.
  const paste = async () => {
    let text: string | null
    try {
      text = await store.get(platformProvider).clipboard.read()
    } catch {
      return
    }
    // The length is tested before the text is normalised and without trimming, so a huge clipboard
    // is never searched for a code.
    if (!shown.current || text === null || text.length > maxPasteLength) return
    const code = normaliseInviteCode(text)
    // A pasted code counts as typed: it gets no tick, and a later pending invite does not replace
    // it.
    if (code !== null) controller.fill(code, 'typed')
  }

  // The tick marks a code from a link or a scan. The text check keeps it off an empty field
  // whatever `via` says.
  const prefilled = state.via !== 'typed' && state.text !== ''

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {showHeading && (
        <Typography data-testid="invite_code_heading" sx={{ fontWeight: 700 }}>
          {l10n.t('invite_code_heading')}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          fullWidth
          value={state.text}
          onChange={(e) => controller.edit(e.target.value)}
          disabled={!enabled}
          label={l10n.t('invite_code_hint')}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <GiftIcon />
                </InputAdornment>
              ),
              endAdornment: prefilled ? (
                <InputAdornment position="end">
                  <CheckCircleIcon data-testid="invite_code_prefilled" sx={{ color: 'success.main' }} />
                </InputAdornment>
              ) : undefined,
            },
            htmlInput: {
              'data-testid': 'invite_code_input',
              maxLength: 64,
              autoCapitalize: 'characters',
              autoCorrect: 'off',
              autoComplete: 'off',
              spellCheck: false,
              style: { fontWeight: 700, letterSpacing: '0.15em' },
            },
          }}
        />
        {scanner ? (
          <Tooltip title={l10n.t('invite_scan')}>
            <span>
              <IconButton
                data-testid="invite_scan_btn"
                aria-label={l10n.t('invite_scan')}
                disabled={!enabled}
                onClick={() => void scan()}
                sx={{ width: 48, height: 48 }}
              >
                <QrScannerIcon />
              </IconButton>
            </span>
          </Tooltip>
        ) : (
          <Box sx={{ width: 4 }} />
        )}
        <Button
          data-testid="invite_paste_btn"
          variant="outlined"
          disabled={!enabled}
          onClick={() => void paste()}
          startIcon={<PasteIcon />}
          sx={{ flexShrink: 0, height: 56 }}
        >
          {l10n.t('invite_paste')}
        </Button>
      </Box>
      {state.errorKey !== null && (
        <Typography data-testid="invite_code_error" variant="body2" sx={{ color: 'error.main' }}>
          {l10n.t(state.errorKey, { pavoli: l10n.t('app_name') })}
        </Typography>
      )}
      {state.thanks && (
        <Box
          data-testid="invite_thanks"
          sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', color: 'success.main' }}
        >
          <CheckCircleIcon fontSize="small" />
          <Typography variant="body2">{l10n.t('invite_thanks')}</Typography>
        </Box>
      )}
      {offer !== null && <FriendOfferCard offer={offer} languageCode={l10n.languageCode} />}
    </Box>
  )
}

/** The welcome offer for new customers: its amount on a ticket, its minimum and its terms. */
export function FriendOfferCard({
  offer,
  languageCode,
}: {
  readonly offer: FriendOffer
  readonly languageCode: string
}) {
  const l10n = useL10n()
  const value = friendOfferValueRupees(offer)
  // Null for an offer without an end, and the terms below then leave the date out.
  const date = offer.endsAt === null ? null : formatISTDayMonthFor(offer.endsAt, languageCode)
  // One use per customer with an end date has a single sentence of its own. Other offers are
  // joined from parts: one use without a date gives the code and "once per customer", three uses
  // with a date give the code and the date, and three uses without a date give the code alone.
  const terms =
    offer.usesPerCustomer === 1 && date !== null
      ? l10n.t('invite_offer_terms', { code: offer.code, date })
      : [
          l10n.t('slide_code', { code: offer.code }),
          ...(offer.usesPerCustomer === 1 ? [l10n.t('slide_once_per_customer')] : []),
          ...(date !== null ? [l10n.t('coupon_valid_till', { date })] : []),
        ].join(' · ')
  return (
    <Box
      data-testid="invite_friend_offer"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        p: 1.5,
        borderRadius: 2,
        border: 1,
        bgcolor: 'referral.card',
        borderColor: 'referral.cardBorder',
      }}
    >
      <RewardTicket text={l10n.t('invite_offer_ticket', { value })} width={92} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
          {l10n.t('invite_offer_new_here')}
        </Typography>
        <Typography variant="body2">
          {l10n.t('invite_offer_line', { value, min: friendOfferMinRupees(offer) })}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {terms}
        </Typography>
      </Box>
    </Box>
  )
}
