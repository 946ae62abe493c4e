// Around every page: watches invite links (the one that started the app and those that arrive
// while it runs) and hands them to the invite link handler; after a sign-in during the run it offers
// the pending invite.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Drawer from '@mui/material/Drawer'
import Typography from '@mui/material/Typography'
import { useStore } from 'jotai'
import { useEffect, useRef } from 'react'
import type { DialogContext } from '../../../app/bootstrap/launch_gates'
import { appLocalizationsProvider } from '../../../app/l10n/l10n_providers'
import { useL10n } from '../../../app/l10n/use_l10n'
import { afterFrame } from '../../../app/navigation/after_frame'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { platformProvider } from '../../../core/platform/platform'
import { withBottomInset } from '../../../core/ui/bottom_inset'
import { InviteLinkHandler, type InviteSheetAnswer } from './invite_link_handler'

export interface InviteLinkScopeProps {
  readonly children: React.ReactNode
  /** The current context of the root navigator (none until it is mounted). */
  readonly dialogContext?: () => DialogContext | null
  /** The router's current path. */
  readonly currentPath?: () => string
}

/** Shows the sheet "Use invite code {code}?" over every page; a dismissal counts as not now. */
export function showInviteSheet(context: DialogContext, code: string): Promise<InviteSheetAnswer> {
  return context
    .showDialog<InviteSheetAnswer>((close) => <InviteLinkSheet code={code} close={close} />)
    .then((a) => a ?? 'not_now')
}

export function InviteLinkScope({ children, dialogContext, currentPath }: InviteLinkScopeProps) {
  const store = useStore()
  // The effect below runs again only when the store changes, so it reads both callbacks through
  // refs that each render refreshes. Captured directly, the callbacks of the first render would
  // stay in use, and with them a context or path that may be out of date.
  const contextRef = useRef(dialogContext)
  const pathRef = useRef(currentPath)
  contextRef.current = dialogContext
  pathRef.current = currentPath
  useEffect(() => {
    const handler = new InviteLinkHandler({
      store,
      // Looked up at each call, because the navigator may mount after the handler is built. Until
      // then the answer is null, and the path likewise falls back to an empty string when no
      // callback was given.
      dialogContext: () => contextRef.current?.() ?? null,
      currentPath: () => pathRef.current?.() ?? '',
      l10n: () => store.get(appLocalizationsProvider),
      showSheet: showInviteSheet,
    })
    const channel = store.get(platformProvider).inviteChannel
    // Subscribed at once, while the starting link is asked for after a frame, so a link that
    // arrives in between still reaches the handler.
    const unlisten = channel.onInviteLink((link) => void handler.handleLink(link))
    // Turned off on cleanup. The starting link comes through a promise that cannot be cancelled,
    // so its callback checks this flag before it uses the handler.
    let alive = true
    const cancelFrame = afterFrame(() => {
      void channel.initialInviteLink().then((link) => {
        if (alive && link !== null) void handler.handleLink(link)
      })
    })
    // Seeded with the user at mount, so someone already signed in does not count as a new sign-in.
    // Going from null to 'u1' counts; going from 'u1' to 'u2' or back to null only updates this
    // value.
    let previous = store.get(currentUserIdProvider)
    const unsub = store.sub(currentUserIdProvider, () => {
      const now = store.get(currentUserIdProvider)
      const signedIn = previous === null && now !== null
      previous = now
      // No cancel function is kept for this frame, so the flag is tested inside it: after a
      // sign-in just before unmounting, the disposed handler is left alone.
      if (signedIn) afterFrame(() => alive && void handler.afterSignIn())
    })
    return () => {
      alive = false
      handler.dispose()
      unlisten()
      unsub()
      cancelFrame()
    }
  }, [store])
  return <>{children}</>
}

function InviteLinkSheet({
  code,
  close,
}: {
  readonly code: string
  readonly close: (a?: InviteSheetAnswer) => void
}) {
  const l10n = useL10n()
  return (
    <Drawer anchor="bottom" open onClose={() => close('not_now')}>
      <Box
        data-testid="invite_link_sheet"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          ...withBottomInset({ top: 24, right: 16, bottom: 16, left: 16 }),
        }}
      >
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {l10n.t('invite_link_sheet_title', { code })}
        </Typography>
        <Button
          data-testid="invite_link_sheet_use"
          variant="contained"
          size="large"
          fullWidth
          disableElevation
          onClick={() => close('use')}
        >
          {l10n.t('invite_link_sheet_use')}
        </Button>
        <Button
          data-testid="invite_link_sheet_cancel"
          variant="outlined"
          size="large"
          fullWidth
          onClick={() => close('not_now')}
        >
          {l10n.t('invite_link_sheet_cancel')}
        </Button>
      </Box>
    </Drawer>
  )
}
