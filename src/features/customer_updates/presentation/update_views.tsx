// Small views shared by the shop-news list, its update page and the launch flash: the square
// picture, the preview marker of a test update and the preview banner of its page. Also how a
// screen follows an update's intent.
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import type { AppLocalizations } from '../../../app/l10n/app_localizations'
import { refreshSupportRequests } from '../../support/presentation/support_requests_providers'
import { setShopHome } from '../../../app/navigation/server_actions'
import {
  followIntent,
  resolveUpdateIntent,
  type IntentNavigation,
  type UpdateIntent,
} from '../../../core/push/update_intent'
import type { AppStore } from '../../../core/state/store'
import type { CustomerUpdate } from '../domain/customer_update'
import { EyeOffIcon } from './shop_news_icons'

/** The update's intent, from its target (a failed check opens its own page). */
export function intentOfUpdate(update: CustomerUpdate): UpdateIntent {
  return resolveUpdateIntent(update.targetType, update.targetValue, update.publicId)
}

/** Follows the update's intent with the screen's navigation and texts. */
export function followUpdateIntent(
  store: AppStore,
  nav: IntentNavigation,
  texts: AppLocalizations,
  update: CustomerUpdate,
): Promise<void> {
  return followIntent(
    { nav, texts, effects: { refreshSupportRequests, setShopHome } },
    store,
    intentOfUpdate(update),
  )
}

export interface UpdateThumbnailProps {
  readonly url: string
  readonly alt: string | null
  readonly edge: number
}

/** A square picture with rounded corners; a plain square while it loads, nothing when it fails. */
export function UpdateThumbnail({ url, alt, edge }: UpdateThumbnailProps) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading')
  if (state === 'failed') return null
  const label = alt !== null && alt.trim() !== '' ? alt : 'Update picture'
  return (
    <Box
      sx={{
        width: edge,
        height: edge,
        flex: 'none',
        borderRadius: 1.5,
        overflow: 'hidden',
        bgcolor: 'action.hover',
      }}
    >
      <Box
        component="img"
        src={url}
        alt={label}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        sx={{
          width: edge,
          height: edge,
          objectFit: 'cover',
          display: 'block',
          visibility: state === 'shown' ? 'visible' : 'hidden',
        }}
      />
    </Box>
  )
}

/** The small "PREVIEW" marker of a test update. */
export function UpdatePreviewChip({ testId }: { readonly testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 4,
        bgcolor: 'tag.new.background',
        color: 'tag.new.text',
        alignSelf: 'flex-start',
      }}
    >
      <EyeOffIcon sx={{ fontSize: 14 }} />
      <Typography component="span" sx={{ fontSize: 11, fontWeight: 700 }}>
        PREVIEW
      </Typography>
    </Box>
  )
}

/** The preview banner of a test update's page, with the first 12 characters of its version. */
export function UpdatePreviewBanner({ contentHash }: { readonly contentHash: string | null }) {
  const hash = (contentHash ?? '').trim()
  return (
    <Box
      data-testid="update_preview_banner"
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        borderRadius: 2,
        bgcolor: 'tag.new.background',
        color: 'tag.new.text',
      }}
    >
      <EyeOffIcon />
      <Box>
        <Typography sx={{ fontWeight: 700 }}>PREVIEW</Typography>
        <Typography variant="body2">
          Not live. Only you can see this. This is how it will look to a customer once you publish it.
        </Typography>
        {hash !== '' && (
          <Typography
            variant="body2"
            data-testid="update_preview_hash"
            sx={{ fontVariantNumeric: 'tabular-nums' }}
          >
            {'Version ' + hash.slice(0, 12)}
          </Typography>
        )}
      </Box>
    </Box>
  )
}

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** A local date as "5 Mar". */
export function updateDateText(date: Date): string {
  return String(date.getDate()) + ' ' + monthNames[date.getMonth()]
}
