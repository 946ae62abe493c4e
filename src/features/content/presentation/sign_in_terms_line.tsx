// The links to the shop's terms and privacy pages under the phone step of sign-in: shown only when
// the shop asks for it and lists both pages. A page opens above sign-in (before sign-in there is no
// route to it), and back closes it.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { useAtomValue } from 'jotai'
import { lazy, Suspense, useState } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useOverlayClaim } from '../../../app/navigation/app_navigator'
import { contentIndexProvider } from './content_providers'
import { signInTermsLineHeight } from './sign_in_terms_room'

const PageOverlay = lazy(async () => ({
  default: (await import('./content_page_overlay')).ContentPageOverlay,
}))

export function SignInTermsLine() {
  const l10n = useL10n()
  const state = useAtomValue(contentIndexProvider)
  const [open, setOpen] = useState<string | null>(null)
  useOverlayClaim(open !== null, () => setOpen(null))
  const index = state.hasValue ? (state.value ?? null) : null
  // While the index loads, the line's room is kept, so that the buttons above it stay in place.
  if (state.status === 'loading' && !state.hasValue) {
    return (
      <Box
        aria-hidden
        data-testid="sign_in_terms_pending"
        sx={{ minHeight: signInTermsLineHeight, visibility: 'hidden' }}
      />
    )
  }
  if (index === null || !index.signInTerms) return null
  const terms = index.pages.find((p) => p.slug === 'terms')
  const privacy = index.pages.find((p) => p.slug === 'privacy')
  if (terms === undefined || privacy === undefined) return null
  return (
    <Box data-testid="sign_in_terms" sx={{ textAlign: 'center', minHeight: signInTermsLineHeight }}>
      <Typography variant="caption" color="text.secondary" component="p">
        {l10n.t('sign_in_terms_intro')}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 1 }}>
        <Button data-testid="sign_in_terms_terms" onClick={() => setOpen('terms')} sx={{ minHeight: 48 }}>
          {terms.title}
        </Button>
        <Button data-testid="sign_in_terms_privacy" onClick={() => setOpen('privacy')} sx={{ minHeight: 48 }}>
          {privacy.title}
        </Button>
      </Box>
      {open !== null && (
        <Suspense fallback={null}>
          <PageOverlay slug={open} />
        </Suspense>
      )}
    </Box>
  )
}
