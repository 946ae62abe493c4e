// The notice step: the shop's privacy notice in the app language (its page when the shop has one,
// else the built-in notice), and Agree, which hands on the agreement: the version of the notice
// shown and the language it was read in.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Stack from '@mui/material/Stack'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { lazy, Suspense } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import {
  isLinkBlock,
  screenPageProvider,
  type ContentPage,
} from '../../content/presentation/screen_page_provider'
import { appLocaleProvider } from '../../profile/presentation/profile_providers'
import { agreedNoticeVersion, NoticeAgreement } from '../domain/sign_in_plan'

export const privacyNoticeSlug = 'privacy-notice'

// The blocks' drawing code loads only when the shop has a notice page to draw.
const NoticeBlocks = lazy(async () => ({
  default: (await import('../../content/presentation/content_blocks_body')).ContentBlocksBody,
}))

const compiledPoints = [
  'privacy_notice_point_data',
  'privacy_notice_point_usage',
  'privacy_notice_point_choices',
] as const

export interface SignInNoticeStepProps {
  /** What Agree runs, with the agreement given. */
  readonly onAgree: (agreement: NoticeAgreement) => void
  /** What Back runs; without it there is no Back button. */
  readonly onBack?: () => void
}

export function SignInNoticeStep({ onAgree, onBack }: SignInNoticeStepProps) {
  const l10n = useL10n()
  const store = useStore()
  // Watched so that the page follows the app language.
  useAtomValue(appLocaleProvider)
  const pageState = useAtomValue(screenPageProvider(privacyNoticeSlug))
  const loading = pageState.status === 'loading'
  const page: ContentPage | null = loading ? null : (pageState.value ?? null)

  const agree = () => {
    // The language at the moment of agreeing.
    onAgree(new NoticeAgreement(agreedNoticeVersion(page?.pageVersion), store.get(appLocaleProvider)))
  }

  return (
    <Stack spacing={2} data-testid="sign_in_notice_step">
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress />
        </Box>
      ) : page !== null ? (
        <Stack spacing={1.5}>
          <Typography variant="pageTitle">{page.title}</Typography>
          <Suspense fallback={null}>
            <NoticeBlocks
              blocks={page.blocks.filter((block) => !isLinkBlock(block))}
              testId="sign_in_notice_page"
            />
          </Suspense>
        </Stack>
      ) : (
        <Stack spacing={1.5} data-testid="sign_in_notice_compiled">
          <Typography variant="pageTitle">{l10n.t('privacy_notice_title')}</Typography>
          {compiledPoints.map((key) => (
            <Typography key={key} variant="body1">
              {'•  ' + l10n.t(key)}
            </Typography>
          ))}
        </Stack>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={loading}
        onClick={agree}
        data-testid="sign_in_notice_agree"
        sx={{ minHeight: 48 }}
      >
        {l10n.t('privacy_notice_agree')}
      </Button>
      {onBack !== undefined && (
        <Button onClick={onBack} data-testid="sign_in_notice_back" sx={{ minHeight: 48, minWidth: 48 }}>
          {l10n.t('sign_in_back')}
        </Button>
      )}
    </Stack>
  )
}
