// "Your choices" on the account screen: the switches of buy again and personal suggestions, as the
// remote configuration offers them, showing the choices the backend has confirmed.
// `CustomerChoicesController` runs the saves; this view only shows its state.
import Box from '@mui/material/Box'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemText from '@mui/material/ListItemText'
import Switch from '@mui/material/Switch'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { useL10n } from '../../../app/l10n/use_l10n'
import { asyncValueOf } from '../../../core/state/store'
import { AsyncValueView } from '../../../core/ui/async_value_view'
import { useScreenController } from '../../../core/ui/screen_controller'
import { PreferencePurpose } from '../../activity/domain/activity_events'
import { choicesInUse } from '../domain/customer_preferences'
import { CustomerChoicesController } from './customer_choices_controller'
import { choiceRowsProvider, customerPreferencesProvider } from './customer_preferences_providers'

/**
 * Reads the confirmed choices and the offered rows from the store, while the controller supplies
 * only the saving state and `flip`. A press therefore does not move a switch by itself: it moves
 * when the saved answer reaches `customerPreferencesProvider.state`, and stays where it was after
 * a failed save.
 */
export function CustomerChoicesSection() {
  const store = useStore()
  const l10n = useL10n()
  const [state, controller] = useScreenController(() => new CustomerChoicesController(store))
  const preferences = useAtomValue(asyncValueOf(customerPreferencesProvider.state))
  const rows = useAtomValue(choiceRowsProvider)
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. The provider uses the same check before it reads, so a hidden section causes no
  // request for the choices.
  if (!choicesInUse(rows)) return null
  // One save locks both rows, so a second choice cannot be started from here before the first has
  // ended.
  const locked = state.saving !== null

  // Null choices, as after a failed read, show no section instead of switches in a made-up
  // position. An unanswered suggestions choice counts as off: with `buyAgain` true and
  // `personalSuggestions` null the first switch is on and the second off.
  return (
    <AsyncValueView value={preferences} quiet>
      {(choices) =>
        choices !== null && (
          <Box component="section" data-testid="customer_choices" aria-labelledby="customer_choices_title">
            <Typography id="customer_choices_title" variant="subtitle1" component="h2" sx={{ px: 2, pt: 2 }}>
              {l10n.t('your_choices')}
            </Typography>
            <List disablePadding>
              {rows.buyAgain && (
                <ChoiceRow
                  testId="pref_buy_again"
                  title={l10n.t('pref_buy_again_title')}
                  subtitle={l10n.t('pref_buy_again_subtitle')}
                  checked={choices.buyAgain}
                  disabled={locked}
                  onChange={(on) => void controller.flip(PreferencePurpose.buyAgain, on)}
                />
              )}
              {rows.personalSuggestions && (
                <ChoiceRow
                  testId="pref_suggestions"
                  title={l10n.t('pref_suggestions_title')}
                  subtitle={l10n.t('pref_suggestions_notice')}
                  checked={choices.personalSuggestions === true}
                  disabled={locked}
                  onChange={(on) => void controller.flip(PreferencePurpose.personalSuggestions, on)}
                />
              )}
            </List>
          </Box>
        )
      }
    </AsyncValueView>
  )
}

interface ChoiceRowProps {
  readonly testId: string
  readonly title: string
  readonly subtitle: string
  readonly checked: boolean
  readonly disabled: boolean
  readonly onChange: (on: boolean) => void
}

/**
 * Holds no position of its own: `checked` decides what is drawn and `onChange` passes on the
 * position asked for.
 */
function ChoiceRow({ testId, title, subtitle, checked, disabled, onChange }: ChoiceRowProps) {
  // Also the DOM id of the title, which names the switch for screen readers; `pref_buy_again`
  // gives `pref_buy_again_title`. Two rows with one `testId` on a page would clash.
  const labelId = testId + '_title'
  return (
    <ListItem
      data-testid={testId}
      secondaryAction={
        <Switch
          edge="end"
          checked={checked}
          disabled={disabled}
          onChange={(_event, on) => onChange(on)}
          slotProps={{ input: { 'aria-labelledby': labelId, role: 'switch' } }}
        />
      }
    >
      <ListItemText primary={title} secondary={subtitle} slotProps={{ primary: { id: labelId } }} />
    </ListItem>
  )
}
