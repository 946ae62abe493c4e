// First-run name entry: the name the shop will use, saved with the current app language, and the
// optional code of the friend who invited the customer. `NameEntryController` runs the save; this
// screen only shows its state. The router moves on once the profile has a name.
import Button from '@mui/material/Button'
import InputAdornment from '@mui/material/InputAdornment'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { useSyncExternalStore } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { CentredCardPage } from '../../../core/layout/centred_card_page'
import { asyncValueOf } from '../../../core/state/store'
import { AsyncValueView } from '../../../core/ui/async_value_view'
import { ButtonProgress } from '../../../core/ui/button_progress'
import { useScreenController } from '../../../core/ui/screen_controller'
import { InviteCodeField } from '../../referrals/presentation/invite_code_field'
import { myReferralProvider } from '../../referrals/presentation/referral_providers'
import { showsCodeField } from '../domain/name_entry_rules'
import { NameEntryController } from './name_entry_controller'
import { PersonIcon, WavingHandIcon } from './name_entry_icons'

export { thanksPauseMs } from '../domain/name_entry_rules'

/**
 * The save button has type submit and no click handler of its own, so a press reaches
 * controller.save() through the onSubmit given to CentredCardPage. The handler neither awaits nor
 * catches that promise: what the customer sees of a save comes back through the controller's
 * state, as the busy button, the locked code field or the error under the name.
 */
export function NameEntryScreen() {
  const store = useStore()
  const l10n = useL10n()
  // The controller gets the same store that the atoms below are read from, so what it writes there
  // shows up in this component. state.nameError holds a text key rather than a text: null means no
  // error, and any other value marks the field and is translated at render time.
  const [state, controller] = useScreenController(() => new NameEntryController(store))
  // The code field has a state of its own next to the screen's, so it needs its own subscription.
  // Both functions are passed detached, so they must work without a `this`. React also expects
  // subscribe to stay the same function between renders and snapshot to return the same object
  // until something changes, or it would resubscribe or re-render needlessly.
  const code = useSyncExternalStore(controller.code.subscribe, controller.code.snapshot)
  // A referral that arrived as null hides the code field just as showsCodeField returning false
  // does.
  const referral = useAtomValue(asyncValueOf(myReferralProvider))

  return (
    <CentredCardPage
      header={<WavingHandIcon color="primary" sx={{ fontSize: 56 }} />}
      onSubmit={() => void controller.save()}
    >
      <Typography variant="pageTitle" align="center">
        {l10n.t('name_welcome')}
      </Typography>
      <Typography variant="pageLead" align="center">
        {l10n.t('name_question')}
      </Typography>
      <TextField
        fullWidth
        autoFocus
        value={state.name}
        onChange={(e) => controller.editName(e.target.value)}
        label={l10n.t('name_field_label')}
        error={state.nameError !== null}
        helperText={state.nameError !== null ? l10n.t(state.nameError) : undefined}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PersonIcon />
              </InputAdornment>
            ),
          },
          htmlInput: { 'data-testid': 'name_entry_input', autoCapitalize: 'words', autoComplete: 'name' },
        }}
      />
      {/* An optional part of the page: nothing shows until the referral state has arrived. */}
      <AsyncValueView value={referral} quiet>
        {(myReferral) =>
          myReferral !== null &&
          showsCodeField(myReferral, code.thanks) && (
            <InviteCodeField
              controller={controller.code}
              referral={myReferral}
              enabled={!state.saving}
              showHeading
            />
          )
        }
      </AsyncValueView>
      <Button
        type="submit"
        variant="contained"
        size="large"
        fullWidth
        data-testid="name_entry_save_btn"
        loading={state.saving}
        loadingIndicator={<ButtonProgress size={16} testId="name_entry_saving" />}
      >
        {l10n.t('name_continue')}
      </Button>
    </CentredCardPage>
  )
}
