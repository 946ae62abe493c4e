// "/invite/enter": a new customer names the friend who invited them by the friend's code, typed,
// pasted, scanned or filled in from an invite link.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import { useAtomValue, useStore } from 'jotai'
import { useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { withBottomInset } from '../../../core/ui/bottom_inset'
import { showOneSnackBar } from '../../../core/ui/snack_bar'
import { claimMessageKey, followUpFor } from '../domain/claim_result'
import { claimInviteCode } from './claim_invite_code'
import { InviteCodeController } from './invite_code_controller'
import { InviteCodeField } from './invite_code_field'
import { ReferralPage } from './referral_page'
import { myReferralProvider } from './referral_providers'

/**
 * How long the thanks stays before the screen leaves, in milliseconds. The screen's test waits up
 * to 3000 ms for the navigation, so a value near that would fail it.
 */
export const enterThanksMs = 1500

/**
 * Keeps one controller for its whole life and shares it with the field. The field writes the text
 * and its origin, `submit` claims with both, and the answer goes back into the controller as an
 * error, the thanks or an emptied field.
 */
export function InviteEnterScreen() {
  const store = useStore()
  const l10n = useL10n()
  const nav = useAppNavigator()
  const [controller] = useState(() => new InviteCodeController())
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot)
  // Null when there is no data yet as well as when the programme is off; the form is absent in
  // both cases.
  const referral = useAtomValue(myReferralProvider).data ?? null
  const [busy, setBusy] = useState(false)
  // Stands beside `busy` because state changes only with the next render: two submits in quick
  // succession could both see `busy` as false, while the ref blocks the second at once.
  const running = useRef(false)
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
      controller.dispose()
    }
  }, [controller])

  const leave = () => {
    // Opened directly, the screen has no page under it to return to, so it goes to the account
    // page instead.
    if (nav.canPop()) nav.pop()
    else nav.go('/account')
  }

  const submit = async () => {
    const text = controller.text.trim()
    if (text === '' || running.current) return
    running.current = true
    setBusy(true)
    try {
      const result = await claimInviteCode(store, text, controller.via)
      if (!shown.current) return
      switch (followUpFor(result)) {
        case 'thanks':
          controller.showThanks()
          // `running` and `busy` stay set during this pause, so the code can't be sent again while
          // the thanks shows.
          await new Promise((r) => setTimeout(r, enterThanksMs))
          // The customer may have left during the pause; leaving now would move them off whatever
          // page they went to.
          if (shown.current) leave()
          break
        case 'stay': {
          const key = claimMessageKey(result)
          if (key !== null) controller.showError(key)
          break
        }
        case 'continueWithMessage': {
          if (result === 'not_new') controller.clear()
          const key = claimMessageKey(result)
          // Shown in the snack bar, not in the field, because the screen closes on the next line.
          if (key !== null) showOneSnackBar(store, l10n.t(key))
          leave()
          break
        }
        case 'continueSilently':
          leave()
          break
      }
    } finally {
      // Runs after the early returns inside `try` and after an exception too, so a failed claim
      // does not block the next one.
      running.current = false
      if (shown.current) setBusy(false)
    }
  }

  // After a successful claim the refetched referral no longer allows a code. Without the second
  // condition the form would vanish, and the thanks inside it, before the pause is over.
  const showBody = referral !== null && (referral.canEnterCode || state.thanks)
  return (
    <ReferralPage testId="invite_enter_screen" title={l10n.t('invite_code_heading')}>
      {showBody && (
        <Box
          component="form"
          onSubmit={(e: React.FormEvent) => {
            // Stops the browser from submitting the form itself, which would reload the page.
            // Enter in the field comes through here as well as the button.
            e.preventDefault()
            void submit()
          }}
          sx={{
            flex: 1,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            ...withBottomInset({ top: 16, right: 16, bottom: 24, left: 16 }),
          }}
        >
          <InviteCodeField controller={controller} referral={referral} enabled={!busy} showHeading={false} />
          <Button
            data-testid="invite_enter_save_btn"
            type="submit"
            variant="contained"
            size="large"
            disableElevation
            loading={busy}
            sx={{ minHeight: 48 }}
          >
            {l10n.t('name_continue')}
          </Button>
        </Box>
      )}
    </ReferralPage>
  )
}
