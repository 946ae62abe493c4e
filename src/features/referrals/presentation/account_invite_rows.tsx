// The account rows of the referral programme: invite friends and, while the customer may still
// enter one, the code of the friend who invited them. Nothing without a referral state.
import Box from '@mui/material/Box'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import { useAtomValue } from 'jotai'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { ChevronRightIcon } from '../../../core/ui/shared_icons'
import { GiftIcon, TicketIcon } from './invite_icons'
import { myReferralProvider } from './referral_providers'

/**
 * A small label that takes text already translated. It renders as a `span` because it sits inside
 * the text spans of a list row, where a block element would be invalid markup. `nowrap` keeps the
 * amount on one line, so in a narrow, wrapping row the whole chip moves below the title instead of
 * breaking in the middle. Without `testId` the attribute is left out.
 */
export function RupeeChip({ text, testId }: { readonly text: string; readonly testId?: string }) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-block',
        px: 0.75,
        py: 0.125,
        borderRadius: 1,
        fontSize: 12,
        fontWeight: 800,
        bgcolor: 'referral.strip',
        color: 'referral.stripText',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  )
}

/**
 * Reads the shared referral state and draws up to two rows from it. The invite row needs no more
 * than a state, while the code row also needs `canEnterCode`. `claimInviteCode` invalidates the
 * same provider, so after a claim the code row follows the newly read state with no handling here.
 */
export function AccountInviteRows() {
  const l10n = useL10n()
  const nav = useAppNavigator()
  // Undefined data, as before a first answer, and an answer of null are folded into one case.
  const referral = useAtomValue(myReferralProvider).data ?? null
  // This return has to stay below the hooks above, since React needs the same hooks to run in the
  // same order on every render.
  if (referral === null) return null
  // The reward goes into the chip's text as a string, because placeholders take text: terms with
  // `maxRupees` 100 pass "100" as `max`.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box
        sx={{
          mx: 2,
          borderRadius: 2,
          border: 1,
          borderColor: 'referral.cardBorder',
          bgcolor: 'referral.card',
        }}
      >
        <ListItemButton data-testid="invite_friends_tile" onClick={() => nav.push('/invite?from=account')}>
          <ListItemIcon sx={{ minWidth: 40 }}>
            <GiftIcon color="primary" />
          </ListItemIcon>
          <ListItemText
            primary={
              <Box
                component="span"
                sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1 }}
              >
                <Typography component="span" sx={{ fontWeight: 600 }}>
                  {l10n.t('invite_title')}
                </Typography>
                <RupeeChip
                  testId="invite_friends_tile_chip"
                  text={l10n.t('invite_friends_tile_chip', { max: String(referral.terms.maxRupees) })}
                />
              </Box>
            }
            secondary={l10n.t('invite_friends_tile_sub')}
          />
          <ChevronRightIcon color="action" />
        </ListItemButton>
      </Box>
      {referral.canEnterCode && (
        <ListItemButton data-testid="invite_enter_tile" onClick={() => nav.push('/invite/enter')}>
          <ListItemIcon sx={{ minWidth: 40 }}>
            <TicketIcon color="action" />
          </ListItemIcon>
          <ListItemText primary={l10n.t('invite_enter_row')} secondary={l10n.t('invite_enter_row_sub')} />
          <ChevronRightIcon color="action" />
        </ListItemButton>
      )}
    </Box>
  )
}
