// Draws a content page's blocks: headings, paragraphs, bullets, label and value rows, the shop's
// contact buttons, links (only for a signed-in customer), notes and dividers.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Divider from '@mui/material/Divider'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { canFollowV33Action, followV33Action } from '../../../app/navigation/server_actions'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { platformProvider } from '../../../core/platform/platform'
import { ChatIcon } from '../../../core/ui/shared_icons'
import { createSvgIcon } from '@mui/material/utils'
import { shopContactProvider } from '../../support/presentation/shop_config_providers'
import type { ContentBlock } from '../domain/content_models'

const PhoneIcon = createSvgIcon(
  <path d="M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02z" />,
  'Phone',
)
const MailIcon = createSvgIcon(
  <path d="M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 4-8 5-8-5V6l8 5 8-5z" />,
  'Mail',
)

/**
 * A null address does nothing. The promise is dropped with `void`, so the catch is what keeps a
 * failed launch from becoming an unhandled rejection.
 */
function open(store: ReturnType<typeof useStore>, url: string | null): void {
  if (url === null) return
  void store
    .get(platformProvider)
    .urlLauncher.open(url)
    .catch(() => false)
}

/**
 * Draws one block, or null for one with nothing to offer this customer. The hooks run before the
 * switch, though only contact and link blocks use them, because React needs the same hooks in the
 * same order on every render.
 */
function Block({ block }: { readonly block: ContentBlock }) {
  const store = useStore()
  const l10n = useL10n()
  const nav = useAppNavigator()
  const contact = useAtomValue(shopContactProvider)
  const signedIn = useAtomValue(currentUserIdProvider) !== null
  // Each member of `ContentBlock` has a case that returns, so there is no default. A type added to
  // the union needs its own case here as well as in `ContentBlock.tryParse`.
  switch (block.type) {
    case 'heading':
      return (
        <Typography variant="h6" component="h2" sx={{ mt: 1 }}>
          {block.text}
        </Typography>
      )
    case 'paragraph':
      return <Typography variant="body1">{block.text}</Typography>
    // Items have no id and the same text may occur twice, so the position is the key. The rows of
    // a kv block are keyed the same way.
    case 'bullets':
      return (
        <Box>
          {block.items.map((item, i) => (
            <Typography key={i} variant="body1">
              {'•  ' + item}
            </Typography>
          ))}
        </Box>
      )
    case 'kv':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {block.rows.map((row, i) => (
            <Box key={i}>
              <Typography variant="caption" color="text.secondary">
                {row.label}
              </Typography>
              <Typography variant="body1" sx={{ userSelect: 'text' }}>
                {row.value}
              </Typography>
            </Box>
          ))}
        </Box>
      )
    case 'contact': {
      // A button needs both the block's consent and a number in the shop's contact data. With
      // `call` true, `whatsapp` true, a null phone and a WhatsApp number, only the chat button
      // shows.
      const call = block.call && contact.phone !== null
      const chat = block.whatsapp && contact.whatsApp !== null
      // Null rather than an empty box: the parent column puts a gap around every child it really
      // has, so an empty box would leave a visible hole between its neighbours.
      if (!call && !chat && block.email === null) return null
      return (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {call && (
            <Button
              variant="outlined"
              startIcon={<PhoneIcon />}
              data-testid="content_call"
              onClick={() => open(store, contact.callUri)}
              sx={{ minHeight: 48 }}
            >
              {l10n.t('call_shop')}
            </Button>
          )}
          {chat && (
            <Button
              variant="outlined"
              startIcon={<ChatIcon />}
              data-testid="content_whatsapp"
              onClick={() => open(store, contact.whatsAppUri(''))}
              sx={{ minHeight: 48 }}
            >
              {l10n.t('support_whatsapp')}
            </Button>
          )}
          {block.email !== null && (
            <Button
              variant="outlined"
              startIcon={<MailIcon />}
              data-testid="content_email"
              onClick={() => open(store, 'mailto:' + block.email)}
              sx={{ minHeight: 48, textTransform: 'none' }}
            >
              {block.email}
            </Button>
          )}
        </Box>
      )
    }
    case 'link': {
      // The sign-in test comes first, so the action is not even checked without a user. A link
      // that cannot be followed is left out whole, label included, instead of showing a dead
      // button.
      if (!signedIn || !canFollowV33Action(store.get, block.action)) return null
      return (
        <Box>
          <Button
            variant="text"
            onClick={() => void followV33Action({ nav, texts: l10n }, store, block.action)}
            sx={{ minHeight: 48, justifyContent: 'flex-start' }}
          >
            {block.label}
          </Button>
        </Box>
      )
    }
    // The tone picks background and text colour together, and both tests must agree or the text
    // may lose its contrast. These are palette names that the theme resolves, not CSS colours.
    case 'note':
      return (
        <Box
          sx={{
            borderRadius: 2,
            px: 1.5,
            py: 1.25,
            bgcolor: block.tone === 'warn' ? 'errorContainer' : 'surfaceContainerHighest',
            color: block.tone === 'warn' ? 'onErrorContainer' : 'text.primary',
          }}
        >
          <Typography variant="body2">{block.text}</Typography>
        </Box>
      )
    // The full width is needed because the line sits in a flex row, where it would otherwise
    // shrink to nothing.
    case 'divider':
      return (
        <Box sx={{ height: 24, display: 'flex', alignItems: 'center' }}>
          <Divider sx={{ width: '100%' }} />
        </Box>
      )
  }
}

/**
 * Stacks the blocks in page order. `content_blocks_view.tsx` loads this module lazily and picks
 * this export by name, so a rename must be made there too.
 */
export function ContentBlocksBody({
  blocks,
  testId,
}: {
  readonly blocks: readonly ContentBlock[]
  readonly testId?: string
}) {
  // The position is the key because blocks carry no id, and neither text nor object identity would
  // do: parsed dividers are all the same `dividerBlock` object.
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}
    >
      {blocks.map((block, i) => (
        <Block key={i} block={block} />
      ))}
    </Box>
  )
}
