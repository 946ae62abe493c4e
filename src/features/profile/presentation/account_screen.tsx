// The account tab: on one scrolling page the customer's name and app language, the shop's news
// settings and their own choices, the saved delivery addresses, the customer tools (invitations,
// favourites, support), the about pages, account deletion and, in the footer, the app version and
// sign-out. Rows of other features are their own views, placed here in order. The footer stays
// reachable while the profile loads and when it cannot be loaded.
// `AccountController` and `AccountFooterController` run the form and sign-out; this screen only
// shows their state.
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CircularProgress from '@mui/material/CircularProgress'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import Divider from '@mui/material/Divider'
import IconButton from '@mui/material/IconButton'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Menu from '@mui/material/Menu'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { atom, useAtomValue, useStore } from 'jotai'
import { unwrap } from 'jotai/utils'
import { useState, type ReactNode } from 'react'
import { appFeatureFlagsProvider, appVersionProvider } from '../../../app/bootstrap/app_environment'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator, useOverlayClaim, type AppNavigator } from '../../../app/navigation/app_navigator'
import { asyncValueOf, invalidate } from '../../../core/state/store'
import { withBottomInset } from '../../../core/ui/bottom_inset'
import { ButtonProgress } from '../../../core/ui/button_progress'
import { PavoliBrandSignature } from '../../../core/ui/pavoli_brand'
import { useScreenController } from '../../../core/ui/screen_controller'
import { DeleteAccountTile } from '../../account_deletion/presentation/delete_account_tile'
import { addressesProvider, type AddressEntity } from '../../address/presentation/address_providers'
import { OutsideAreaAddressNote } from '../../address/presentation/outside_area_address_note'
import { favoriteProductIdsProvider } from '../../catalog/presentation/catalog_providers'
import { AboutAccountTile } from '../../content/presentation/about_account_tile'
import { UpdatesAccountTile } from '../../customer_updates/presentation/updates_account_tile'
import { UpdatesConsentTile } from '../../customer_updates/presentation/updates_consent_tile'
import { NotificationsOffRow } from '../../notifications/presentation/notifications_off_row'
import { AccountInviteRows } from '../../referrals/presentation/account_invite_rows'
import { myReferralProvider } from '../../referrals/presentation/referral_providers'
import {
  accountLanguages,
  favoritesSubtitleKey,
  showsCustomerTools,
  versionLine,
} from '../domain/account_rules'
import {
  AddIcon,
  CheckCircleIcon,
  LocationOnIcon,
  MoreVertIcon,
  RefreshIcon,
  SupportAgentIcon,
} from './account_icons'
import { AccountController, AccountFooterController, type AccountState } from './account_screen_controller'
import { CustomerChoicesSection } from './customer_choices_section'
import { profileProvider } from './profile_providers'

/**
 * Status and value are separate here: an error can still carry the profile read earlier. The
 * branches in `AccountScreen` depend on that difference.
 */
const profileState = asyncValueOf(profileProvider)

/**
 * Chooses the body from the profile's status and whether a value is known: an error without a
 * value gives the retry page, no value otherwise gives the spinner, and a value gives the list.
 * The form's controller is made here and handed down, so it does not hang on the list, which is
 * unmounted when the body changes.
 */
export function AccountScreen() {
  const store = useStore()
  const l10n = useL10n()
  const profile = useAtomValue(profileState)
  // The form follows the profile from the first frame on, also while it loads.
  const [state, controller] = useScreenController(() => new AccountController(store))

  let body: ReactNode
  // A failed re-read of a known profile keeps the page; the list says the failure in one quiet row.
  if (profile.status === 'error' && !profile.hasValue) {
    // Retry invalidates the provider instead of calling a read directly, so whatever depends on
    // the profile follows the same new read.
    body = (
      <PinnedFooterPage role="alert">
        <Typography variant="pageNote" align="center">
          {l10n.t('profile_load_failed')}
        </Typography>
        <Button
          data-testid="profile_retry_btn"
          variant="contained"
          disableElevation
          startIcon={<RefreshIcon />}
          onClick={() => void invalidate(store, profileProvider)}
        >
          {l10n.t('retry')}
        </Button>
      </PinnedFooterPage>
    )
  } else if (!profile.hasValue) {
    body = (
      <PinnedFooterPage role="status">
        <CircularProgress data-testid="profile_loading" />
      </PinnedFooterPage>
    )
  } else {
    // The note depends on the status alone, because a value is certain in this branch. It goes
    // away by itself once a later read succeeds.
    body = (
      <AccountList
        state={state}
        controller={controller}
        staleNote={
          profile.status === 'error' ? (
            <ProfileReadFailedRow onRetry={() => void invalidate(store, profileProvider)} />
          ) : null
        }
      />
    )
  }

  // The column fills the height it is given and the bar keeps its own size. The body takes the
  // rest, which lets the list scroll beneath a bar that stays put.
  return (
    <Box data-testid="account_screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            {l10n.t('account')}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  )
}

/** The loading and failed states: their content centred, the footer at the bottom. */
function PinnedFooterPage({
  role,
  children,
}: {
  /**
   * "status" is announced politely, "alert" at once. The role sits on the inner box, so the footer
   * is not part of what is announced.
   */
  readonly role: 'status' | 'alert'
  readonly children: ReactNode
}) {
  // The inner box takes all free height, which pushes the footer to the bottom. `minHeight: 0`
  // allows this column to become smaller than its content; a flex item would otherwise refuse to
  // shrink.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box
        role={role}
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
        }}
      >
        {children}
      </Box>
      <Box style={withBottomInset()}>
        <AccountFooter />
      </Box>
    </Box>
  )
}

/**
 * Both come from the same `useScreenController` call: `state` is what gets drawn, and edits go
 * back through `controller`. Passing a controller from elsewhere would leave the fields showing
 * values it does not change.
 */
interface FormProps {
  readonly state: AccountState
  readonly controller: AccountController
}

/** A re-read of the profile failed while the known one stays on screen: said small, with a retry. */
function ProfileReadFailedRow({ onRetry }: { readonly onRetry: () => void }) {
  const l10n = useL10n()
  // Shares the button's test id with the full retry page, which works because the two are in
  // different branches and never stand on screen together. The fixed `flexShrink` keeps the button
  // whole when a long text has to wrap, and the minimum height keeps the small button easy to tap.
  return (
    <Box
      data-testid="profile_reread_failed"
      role="status"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, px: 2 }}
    >
      <Typography variant="body2" color="text.secondary">
        {l10n.t('profile_load_failed')}
      </Typography>
      <Button
        data-testid="profile_retry_btn"
        size="small"
        startIcon={<RefreshIcon />}
        onClick={onRetry}
        sx={{ minHeight: 48, flexShrink: 0 }}
      >
        {l10n.t('retry')}
      </Button>
    </Box>
  )
}

function AccountList({ state, controller, staleNote }: FormProps & { readonly staleNote: ReactNode }) {
  const l10n = useL10n()
  const nav = useAppNavigator()
  const flags = useAtomValue(appFeatureFlagsProvider)
  // As long as there is no referral data, undefined is turned into null and counts as no referral.
  // With both flags off, the customer tools therefore appear only once a referral is there.
  const hasReferral = (useAtomValue(myReferralProvider).data ?? null) !== null

  // This box is the one that scrolls, so the footer moves along with the rows here, whereas
  // `PinnedFooterPage` holds it at the bottom. `flex: 1` bounds its height; without a bound there
  // would be nothing to scroll.
  return (
    <Box data-testid="account_list" sx={{ flex: 1, overflowY: 'auto' }} style={withBottomInset({ top: 8 })}>
      {staleNote}
      <ProfileForm state={state} controller={controller} />

      <Divider sx={{ mt: 3 }} />
      <SectionTitle>{l10n.t('updates')}</SectionTitle>
      <List disablePadding>
        <UpdatesAccountTile />
        <NotificationsOffRow />
        <UpdatesConsentTile />
      </List>

      <CustomerChoicesSection />

      <AddressesSection controller={controller} />

      {showsCustomerTools(flags, hasReferral) && (
        <CustomerTools
          favorites={flags.enableFavorites}
          support={flags.enableSupport}
          nav={nav}
          controller={controller}
        />
      )}

      <Divider sx={{ mt: 1 }} />
      <List disablePadding>
        <AboutAccountTile />
        <DeleteAccountTile />
      </List>

      <AccountFooter />
    </Box>
  )
}

function SectionTitle({ children, testId }: { readonly children: ReactNode; readonly testId?: string }) {
  // Without a `testId` React leaves the attribute out. The form and the address section write
  // their own headings, because theirs need an id that `aria-labelledby` can point to.
  return (
    <Typography variant="subtitle1" component="h2" data-testid={testId} sx={{ px: 2, pt: 2, pb: 1 }}>
      {children}
    </Typography>
  )
}

function ProfileForm({ state, controller }: FormProps) {
  const l10n = useL10n()
  // The profile's language shows until one is picked.
  const language = controller.languageShown
  // A select whose value matches none of its options shows up empty. For a saved "ta" this is
  // false, and an extra option with the bare code is added below; for "hi" it is true and the four
  // entries suffice.
  const known = accountLanguages.some((l) => l.value === language)

  // Both fields are controlled: what is typed or picked goes to the controller and comes back on
  // the next render, and only `saveProfile` is asked to store it. The test id goes through
  // `SelectDisplayProps` because the visible part of the select, the one that is clicked, is not
  // the input; the cast is there since the type has no `data-` attributes.
  return (
    <Box component="section" aria-labelledby="account_profile_title">
      <Typography id="account_profile_title" variant="subtitle1" component="h2" sx={{ px: 2, pt: 1, pb: 1 }}>
        {l10n.t('profile')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2 }}>
        <TextField
          fullWidth
          label={l10n.t('display_name')}
          value={state.name}
          onChange={(e) => controller.editName(e.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'display_name_input', autoCapitalize: 'words', autoComplete: 'name' },
          }}
        />
        <TextField
          select
          fullWidth
          label={l10n.t('language')}
          value={language}
          disabled={state.saving}
          onChange={(e) => controller.chooseLanguage(e.target.value)}
          slotProps={{
            select: { SelectDisplayProps: { 'data-testid': 'language_selector' } as object },
          }}
        >
          {accountLanguages.map((l) => (
            <MenuItem key={l.value} value={l.value} data-testid={'language_option_' + l.value}>
              {l.label}
            </MenuItem>
          ))}
          {/* A saved language the app has no texts for stays as it is. */}
          {!known && <MenuItem value={language}>{language}</MenuItem>}
        </TextField>
        <Button
          data-testid="save_profile_btn"
          variant="contained"
          size="large"
          fullWidth
          loading={state.saving}
          loadingIndicator={<ButtonProgress size={16} testId="save_profile_saving" />}
          onClick={() => void controller.saveProfile()}
        >
          {l10n.t('save')}
        </Button>
      </Box>
    </Box>
  )
}

function AddressesSection({ controller }: { readonly controller: AccountController }) {
  const l10n = useL10n()
  const addresses = useAtomValue(asyncValueOf(addressesProvider))

  // The order of the checks matters. An error comes first and replaces the cards even when
  // addresses are known from an earlier read, unlike the profile, which stays on screen.
  let content: ReactNode
  if (addresses.status === 'error') {
    content = <AddressLine testId="addresses_load_failed">{l10n.t('addresses_load_failed')}</AddressLine>
  } else if (!addresses.hasValue || addresses.value === undefined) {
    // The second half of the condition also takes in a value that is present but undefined. After
    // it the compiler knows that there is an array, which the length check relies on.
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={28} data-testid="addresses_loading" />
      </Box>
    )
  } else if (addresses.value.length === 0) {
    // Reached only with a list that has been read, so the customer is not told that there are no
    // addresses while they are still loading.
    content = <AddressLine testId="no_saved_address">{l10n.t('no_saved_address')}</AddressLine>
  } else {
    // Keyed by id, not by position, because each card holds its own menu state. If the list comes
    // back in another order, an open menu stays with its address.
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2 }}>
        {addresses.value.map((a) => (
          <AddressCard key={a.id} address={a} controller={controller} />
        ))}
      </Box>
    )
  }

  // The heading and the add button stand outside `content`, so an address can be added while the
  // list loads, when it failed and when it is empty.
  return (
    <Box component="section" aria-labelledby="account_addresses_title">
      <Divider sx={{ mt: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, pr: 2 }}>
        <Typography
          id="account_addresses_title"
          variant="subtitle1"
          component="h2"
          data-testid="addresses_btn"
          sx={{ px: 2, pt: 2, pb: 1 }}
        >
          {l10n.t('addresses')}
        </Typography>
        <Button
          data-testid="add_address_btn"
          variant="outlined"
          size="small"
          startIcon={<AddIcon />}
          sx={{ mt: 1 }}
          onClick={() => controller.addAddress()}
        >
          {l10n.t('add_address')}
        </Button>
      </Box>
      {content}
    </Box>
  )
}

function AddressLine({ children, testId }: { readonly children: ReactNode; readonly testId: string }) {
  return (
    <Typography variant="pageNote" data-testid={testId} sx={{ px: 2, py: 1 }}>
      {children}
    </Typography>
  )
}

function AddressCard({
  address,
  controller,
}: {
  readonly address: AddressEntity
  readonly controller: AccountController
}) {
  const l10n = useL10n()
  // One value does two jobs: it is the element the menu hangs from, and null means closed. Open
  // state and position thus cannot disagree.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null)
  const closeMenu = () => setMenuAnchor(null)
  // Called on every render with the open state as an argument, since a hook must not be called
  // conditionally. `closeMenu` is handed over so that the menu can be shut from outside this card.
  useOverlayClaim(menuAnchor !== null, closeMenu)
  // A missing label and one made of spaces both end as the empty text, for which the card shows
  // the fallback. " Home " reads as "Home".
  const label = (address.label ?? '').trim()

  // The address id is part of the test ids of the card, its menu button and the menu entries,
  // which tells several cards apart. The note about the area and the menu's edit entry lead to the
  // same `editAddress` call.
  return (
    <Card variant="outlined" data-testid={'address_tile_' + address.id}>
      <ListItem
        alignItems="flex-start"
        secondaryAction={
          <IconButton
            edge="end"
            aria-label={l10n.t('edit')}
            data-testid={'address_menu_btn_' + address.id}
            onClick={(e) => setMenuAnchor(e.currentTarget)}
          >
            <MoreVertIcon />
          </IconButton>
        }
      >
        <ListItemIcon sx={{ minWidth: 40, mt: 0.5 }}>
          {address.isDefault ? (
            <CheckCircleIcon color="primary" data-testid="default_badge" />
          ) : (
            <LocationOnIcon color="action" />
          )}
        </ListItemIcon>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ListItemText
            primary={label !== '' ? label : l10n.t('address_fallback_label')}
            secondary={address.compact}
          />
          <OutsideAreaAddressNote address={address} onSetPin={() => controller.editAddress(address.id)} />
        </Box>
      </ListItem>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={closeMenu}>
        <MenuItem
          data-testid={'address_set_default_' + address.id}
          onClick={() => {
            // Closed first, so the menu does not stay open while the change runs. The call is not
            // waited for here; the new default shows when the addresses come in again.
            closeMenu()
            void controller.setDefaultAddress(address.id)
          }}
        >
          {l10n.t('set_default')}
        </MenuItem>
        <MenuItem
          data-testid={'address_edit_' + address.id}
          onClick={() => {
            // The menu has to be gone before editing starts, or its overlay could still lie on
            // top.
            closeMenu()
            controller.editAddress(address.id)
          }}
        >
          {l10n.t('edit')}
        </MenuItem>
      </Menu>
    </Card>
  )
}

function CustomerTools({
  favorites,
  support,
  nav,
  controller,
}: {
  readonly favorites: boolean
  readonly support: boolean
  readonly nav: AppNavigator
  readonly controller: AccountController
}) {
  const l10n = useL10n()
  // The section can consist of the invitation rows alone, when both flags are off and a referral
  // is there. `support` guards two places, the row for the customer's requests in the list and the
  // button below it, so the two come and go together.
  return (
    <Box component="section" data-testid="customer_tools">
      <Divider sx={{ mt: 1 }} />
      <SectionTitle>{l10n.t('customer_tools')}</SectionTitle>
      <List disablePadding>
        <AccountInviteRows />
        {favorites && <FavoritesRow onOpen={() => controller.openFavorites()} />}
        {support && (
          <ListItemButton data-testid="my_requests_tile" onClick={() => nav.push('/support/requests')}>
            <ListItemText
              primary={l10n.t('support_my_requests')}
              secondary={l10n.t('support_my_requests_subtitle')}
            />
          </ListItemButton>
        )}
      </List>
      {support && (
        <Box sx={{ px: 2, py: 1 }}>
          <Button
            data-testid="support_btn"
            variant="outlined"
            fullWidth
            startIcon={<SupportAgentIcon />}
            onClick={() => nav.push('/support')}
          >
            {l10n.t('support')}
          </Button>
        </Box>
      )}
    </Box>
  )
}

function FavoritesRow({ onOpen }: { readonly onOpen: () => void }) {
  const l10n = useL10n()
  // Read in this row and not in the list, so a changed favourite redraws the row without the whole
  // page.
  const favorites = useAtomValue(favoriteProductIdsProvider)
  // Nothing counted while the favourites load or when they failed.
  const count = favorites.status === 'success' ? favorites.data.size : 0
  // The count is used twice, as a number to pick the text and as a string to fill it in. 0 takes
  // the plural and reads "0 products saved"; only 1 takes the singular.
  return (
    <ListItemButton data-testid="favorites_tile" onClick={onOpen}>
      <ListItemText
        primary={l10n.t('favorites')}
        secondary={l10n.t(favoritesSubtitleKey(count), { count: String(count) })}
      />
    </ListItemButton>
  )
}

/** The version label, or null while it is read and when it cannot be read. */
const appVersionLabel = unwrap(
  atom(async (get) => {
    // `unwrap` throws the error of a failed atom into the component that reads it. Uncaught, a
    // version that cannot be read would take the footer down, and sign-out with it.
    try {
      // The `await` is needed although the promise is returned: without it the function would
      // leave the `try` before a rejection arrives, and the `catch` would not see it.
      return await get(appVersionProvider)
    } catch {
      // The same null as while loading, which `versionLine` turns into "v...".
      return null
    }
  }),
  () => null,
)

/** The footer: the brand signature, the app version and sign-out. */
export function AccountFooter() {
  const store = useStore()
  const l10n = useL10n()
  const nav = useAppNavigator()
  // Separate from the form's controller, so the footer also works on the loading and failed pages,
  // which draw no form.
  const [state, controller] = useScreenController(() => new AccountFooterController(store))
  const version = useAtomValue(appVersionLabel)

  // A loading button is disabled, so a second tap cannot start another sign-out while one runs.
  // The question is passed as a function: the controller decides when to ask, while the dialog
  // itself stays with the view, which has the navigator.
  return (
    <Box
      data-testid="account_footer"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 3, pb: 2 }}
    >
      <PavoliBrandSignature />
      <Typography variant="pageNote" data-testid="app_version_label">
        {versionLine(version)}
      </Typography>
      <Button
        data-testid="sign_out_btn"
        loading={state.signingOut}
        onClick={() => void controller.signOut(() => askToSignOut(nav))}
      >
        {l10n.t('sign_out')}
      </Button>
    </Box>
  )
}

/** True only when the customer confirmed; a dismissal counts as no. */
function askToSignOut(nav: AppNavigator): Promise<boolean> {
  // The strict comparison turns an undefined answer into false, so the caller gets a plain boolean
  // however the dialog was closed.
  return nav.showDialog<boolean>((close) => <SignOutDialog close={close} />).then((yes) => yes === true)
}

function SignOutDialog({ close }: { readonly close: (yes?: boolean) => void }) {
  const l10n = useL10n()
  // `open` is constant: the dialog shows for as long as it is mounted, and `close` is what ends
  // it. Escape and a tap on the backdrop arrive through `onClose` and answer false like the cancel
  // button, which leaves the confirm button as the one way to true.
  return (
    <Dialog
      open
      onClose={() => close(false)}
      aria-labelledby="sign_out_title"
      aria-describedby="sign_out_body"
      data-testid="sign_out_dialog"
    >
      <DialogTitle id="sign_out_title">{l10n.t('sign_out')}</DialogTitle>
      <DialogContent>
        <DialogContentText id="sign_out_body">{l10n.t('sign_out_confirm_body')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="sign_out_cancel_btn" onClick={() => close(false)}>
          {l10n.t('cancel')}
        </Button>
        <Button data-testid="sign_out_confirm_btn" variant="contained" onClick={() => close(true)}>
          {l10n.t('sign_out')}
        </Button>
      </DialogActions>
    </Dialog>
  )
}
