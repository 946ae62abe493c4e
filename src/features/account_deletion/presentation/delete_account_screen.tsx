// The page at /delete-account: what deleting the account means (the shop's "delete-account" page
// when there is one in the app language, else the built-in explanation), the delete button and,
// after a request, a note on how it went. `DeleteAccountController` runs the request; this screen
// only shows its state.
import Alert from '@mui/material/Alert'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import Stack from '@mui/material/Stack'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { useMemo } from 'react'
import { useAppNavigator, useOverlayClaim } from '../../../app/navigation/app_navigator'
import { useL10n } from '../../../app/l10n/use_l10n'
import { withBottomInset } from '../../../core/ui/bottom_inset'
import { ButtonProgress } from '../../../core/ui/button_progress'
import { useScreenController } from '../../../core/ui/screen_controller'
import { ContentBlocksView } from '../../content/presentation/content_blocks_view'
import { screenPageProvider } from '../../content/presentation/screen_page_provider'
import type { ShopContact } from '../../support/domain/shop_contact'
import { shopContactProvider } from '../../support/presentation/shop_config_providers'
import { deletionNoteOf, showsDeleteButton, type DeletionNote } from '../domain/deletion_result'
import { askToDeleteAccount } from './delete_account_confirm_dialog'
import { DeleteAccountController } from './delete_account_controller'
import {
  ArrowBackIcon,
  ChatIcon,
  DeleteForeverIcon,
  InfoOutlinedIcon,
  PhoneIcon,
} from './delete_account_icons'

/** The slug of the shop's page that explains account deletion. */
export const deleteAccountPageSlug = 'delete-account'

/** Nothing happens on back while a request runs. */
const ignoreBack = () => {}

/**
 * Puts together three sources: the explanation page and the shop's contact come from atoms, the
 * progress and last result of the request from the controller's state. Below the heading comes
 * exactly one of the spinner, the shop's page or the built-in text. The note and the button are
 * each decided from `lastResult`, separately, so a result may show both, one of them or neither.
 */
export function DeleteAccountScreen() {
  // The controller is not a component and cannot call hooks, so it is handed the store that the
  // `useAtomValue` calls below read from.
  const store = useStore()
  const l10n = useL10n()
  const nav = useAppNavigator()
  // Passed as a factory, so that when to build a controller is left to the hook; `new` written
  // here directly would build one on every render.
  const [state, controller] = useScreenController(() => new DeleteAccountController(store))
  // Jotai tells atoms apart by reference. The empty dependency list keeps one atom while the
  // screen is mounted; if a render brought a different atom, the screen would subscribe afresh and
  // could fall back to loading.
  const page = useAtomValue(useMemo(() => screenPageProvider(deleteAccountPageSlug), []))
  // Read with the page, so that a note's contact buttons are there when the note shows.
  const contact = useAtomValue(shopContactProvider)
  // A hook may not sit inside an `if`, so it runs on every render and `busy` switches the claim.
  // The toolbar's arrow is disabled by the same flag; keep the two together, or one way back stays
  // open during a request.
  useOverlayClaim(state.busy, ignoreBack)

  // True only for a first load. A reload that still has a value keeps the text on screen and the
  // button usable, and a load that ended without a value falls through to the built-in text. While
  // this is true the delete button is disabled, so nobody can ask for deletion before an
  // explanation is there to read.
  const explanationLoading = page.status === 'loading' && !page.hasValue
  // Derived on each render instead of being stored, so the note and the button, which reads the
  // same `lastResult`, cannot drift apart.
  const note = deletionNoteOf(state.lastResult)

  // The column has the height of the viewport and only the list scrolls, which keeps the toolbar
  // in view. The button hands the confirm dialog over as a callback, so the controller decides
  // when to ask. `void` drops the promise because the outcome comes back through `state`, not
  // through the click.
  return (
    <Box
      data-testid="delete_account_screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}
    >
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          {nav.pageDepth() > 0 && (
            <IconButton
              edge="start"
              aria-label={l10n.t('sign_in_back')}
              disabled={state.busy}
              onClick={() => nav.pop()}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Stack
        data-testid="delete_account_list"
        spacing={2}
        sx={{ flex: 1, overflowY: 'auto', ...withBottomInset({ top: 8, right: 16, bottom: 24, left: 16 }) }}
      >
        <Typography variant="pageTitle" data-testid="delete_account_heading">
          {l10n.t('delete_account_title')}
        </Typography>
        {explanationLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress data-testid="delete_account_page_loading" />
          </Box>
        ) : page.value ? (
          <ContentBlocksView blocks={page.value.blocks} testId="delete_account_page" />
        ) : (
          <BuiltInExplanation />
        )}
        {note !== null && <OutcomeNote note={note} contact={contact} controller={controller} />}
        {showsDeleteButton(state.lastResult) && (
          <Button
            data-testid="delete_account_btn"
            variant="contained"
            color="error"
            size="large"
            fullWidth
            sx={{ minHeight: 48 }}
            disabled={explanationLoading}
            loading={state.busy}
            loadingPosition="start"
            loadingIndicator={<ButtonProgress size={16} testId="delete_account_busy" />}
            startIcon={<DeleteForeverIcon />}
            onClick={() => void controller.deleteAccount(() => askToDeleteAccount(nav))}
          >
            {l10n.t('delete_account_title')}
          </Button>
        )}
      </Stack>
    </Box>
  )
}

/**
 * Shown once the first load is over and `page.value` is empty, whatever the reason, so the
 * customer has an explanation even without the shop's page.
 */
function BuiltInExplanation() {
  const l10n = useL10n()
  // The array's order is the order of the bullets. Each entry is both the text key and the React
  // key, so entries must differ; `as const` keeps their literal types instead of widening them to
  // `string`.
  return (
    <Box data-testid="delete_account_compiled">
      <Typography variant="body1" sx={{ mb: 1 }}>
        {l10n.t('delete_account_intro')}
      </Typography>
      <Box component="ul" sx={{ m: 0, pl: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {(
          [
            'delete_account_point_removed',
            'delete_account_point_bills',
            'delete_account_point_final',
          ] as const
        ).map((key) => (
          <Typography key={key} component="li" variant="body1">
            {l10n.t(key)}
          </Typography>
        ))}
      </Box>
    </Box>
  )
}

interface OutcomeNoteProps {
  /**
   * Not null here: the screen checks for null before it renders the note.
   */
  readonly note: DeletionNote
  readonly contact: ShopContact
  readonly controller: DeleteAccountController
}

/**
 * Two sides must agree before a contact option shows: the note has to allow it and the shop has to
 * have it. With `contactButtons` true, a null `callUri` and a WhatsApp link, only the chat button
 * appears. The contact line has its own flag and depends on `canReach`, not on the buttons.
 */
function OutcomeNote({ note, contact, controller }: OutcomeNoteProps) {
  const l10n = useL10n()
  // Null covers both a note without buttons and a shop without a number, so one null check decides
  // about the button.
  const callUri = note.contactButtons ? contact.callUri : null
  const chatUri = note.contactButtons ? contact.whatsAppUri(l10n.t('delete_account_whatsapp_message')) : null
  return (
    <Alert severity="info" icon={<InfoOutlinedIcon />} data-testid={note.key}>
      <Typography variant="body2">{l10n.t(note.key)}</Typography>
      {note.contactLine && contact.canReach && (
        <Typography variant="body2" sx={{ mt: 1 }} data-testid="delete_account_unavailable_contact">
          {l10n.t('delete_account_unavailable_contact')}
        </Typography>
      )}
      {(callUri !== null || chatUri !== null) && (
        <Stack direction="row" spacing={1} sx={{ mt: 1.5, flexWrap: 'wrap' }}>
          {callUri !== null && (
            <Button
              data-testid="delete_account_call"
              variant="outlined"
              size="small"
              startIcon={<PhoneIcon />}
              onClick={() => controller.openLink(callUri)}
            >
              {l10n.t('call_shop')}
            </Button>
          )}
          {chatUri !== null && (
            <Button
              data-testid="delete_account_whatsapp"
              variant="outlined"
              size="small"
              startIcon={<ChatIcon />}
              onClick={() => controller.openLink(chatUri)}
            >
              {l10n.t('support_whatsapp')}
            </Button>
          )}
        </Stack>
      )}
    </Alert>
  )
}
