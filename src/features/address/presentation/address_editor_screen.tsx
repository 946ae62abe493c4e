// The address editor at /address/edit (a new address) and /address/edit?id=N (address N): the
// form, filled from the phone's position and the reverse lookup or from a pin dropped on the map,
// and saved through the address actions. `AddressEditorController` runs it; this page only shows
// its state.
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import CircularProgress from '@mui/material/CircularProgress'
import FormControlLabel from '@mui/material/FormControlLabel'
import IconButton from '@mui/material/IconButton'
import InputAdornment from '@mui/material/InputAdornment'
import Stack from '@mui/material/Stack'
import Switch from '@mui/material/Switch'
import TextField, { type TextFieldProps } from '@mui/material/TextField'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { useStore } from 'jotai'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { useL10n } from '../../../app/l10n/use_l10n'
import { withBottomInset } from '../../../core/ui/bottom_inset'
import { ButtonProgress } from '../../../core/ui/button_progress'
import { useScreenController } from '../../../core/ui/screen_controller'
import { editorTexts, fieldTexts, phonePrefix, type AddressTextField } from '../domain/address_editor_rules'
import {
  AddressEditorController,
  type AddressEditorState,
  type AddressLoadProblem,
} from './address_editor_controller'
import {
  ArrowBackIcon,
  CheckCircleIcon,
  ErrorOutlineIcon,
  MapIcon,
  MyLocationIcon,
} from './address_editor_icons'
import { openMapPicker } from './map_picker_screen'

export interface AddressEditorScreenProps {
  /** The saved address to edit; null for a new address. */
  readonly addressId: number | null
}

export function AddressEditorScreen({ addressId }: AddressEditorScreenProps) {
  const store = useStore()
  const l10n = useL10n()
  const nav = useAppNavigator()
  // The map picker is handed over as a function of a latitude and a longitude, so the controller
  // can ask for a pin without holding the navigator.
  const [state, controller] = useScreenController(
    () =>
      new AddressEditorController(store, addressId, (latitude, longitude) =>
        openMapPicker(nav, latitude, longitude),
      ),
  )

  let body
  // Loading is tested before the problem, so the spinner wins whenever both are set. The form is
  // mounted only when neither applies, and its fields therefore never appear beside a load error.
  if (state.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress data-testid="address_loading" />
      </Box>
    )
  } else if (state.problem !== null) {
    body = <LoadProblem problem={state.problem} controller={controller} />
  } else {
    body = <EditorForm state={state} controller={controller} />
  }

  // The full viewport height and the column layout keep the app bar in place while the body below
  // takes the remaining space and scrolls by itself. React writes the `data-initialised` boolean
  // out as the text 'true' or 'false', which the tests wait for.
  return (
    <Box
      data-testid="address_editor_screen"
      data-initialised={state.initialised}
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}
    >
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          {nav.canPop() && (
            <IconButton edge="start" aria-label={editorTexts.back} onClick={() => nav.pop()} sx={{ mr: 1 }}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" data-testid="address_editor_title">
            {addressId === null ? l10n.t('add_address') : editorTexts.editTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  )
}

/**
 * Keyed by the whole union, so a new kind of load problem does not compile until it has a text
 * here.
 */
const problemTexts: Readonly<Record<AddressLoadProblem, string>> = {
  gone: editorTexts.addressGone,
  signedOut: editorTexts.signInToEdit,
  loadFailed: editorTexts.loadFailed,
}

/**
 * Only a failed read is worth repeating, so only 'loadFailed' gets the retry button. The other
 * problems offer a way back, and no button at all when the navigator has nothing to pop, for
 * example when the page was opened directly. The test id is built from the problem's name, as in
 * 'address_signedOut', so renaming a member of the union changes the id too.
 */
function LoadProblem({
  problem,
  controller,
}: {
  readonly problem: AddressLoadProblem
  readonly controller: AddressEditorController
}) {
  const l10n = useL10n()
  const nav = useAppNavigator()
  return (
    <Stack spacing={2} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <ErrorOutlineIcon color="action" sx={{ fontSize: 48 }} />
      <Typography align="center" data-testid={'address_' + problem}>
        {problemTexts[problem]}
      </Typography>
      {problem === 'loadFailed' ? (
        <Button variant="contained" data-testid="address_retry_btn" onClick={() => controller.retryLoad()}>
          {l10n.t('retry')}
        </Button>
      ) : (
        nav.canPop() && (
          <Button variant="outlined" onClick={() => nav.pop()}>
            {editorTexts.back}
          </Button>
        )
      )}
    </Stack>
  )
}

/**
 * Keeps no state of its own: each change goes to the controller and comes back through
 * `state.form` as the field's value. An edit that the controller did not store would vanish from
 * the field at the next render.
 */
function EditorForm({
  state,
  controller,
}: {
  readonly state: AddressEditorState
  readonly controller: AddressEditorController
}) {
  const l10n = useL10n()
  const { form, errors } = state

  // A plain function that returns an element, not a component. A component declared inside this
  // one would be a new type at each render, and React would then remount the inputs and lose the
  // focus while the customer types.
  const field = (
    name: AddressTextField,
    testId: string,
    more: Partial<TextFieldProps> & { inputMode?: 'text' | 'tel' | 'numeric'; type?: string } = {},
  ) => {
    // `inputMode` belongs on the native input element, so it is taken out of the props that go to
    // TextField and passed through the `htmlInput` slot below.
    const { inputMode, ...rest } = more
    // `rest` comes after the shared props, so a caller can override them, and `slotProps` comes
    // after `rest` so that both sets of slots are merged. For the phone field this keeps the
    // prefix in the `input` slot next to the test id in `htmlInput`; in the other order the
    // caller's slots would replace these. A field with a hint keeps its label raised, because
    // Material hides the placeholder while the label rests inside an empty field.
    return (
      <TextField
        fullWidth
        label={fieldTexts[name].label}
        placeholder={fieldTexts[name].hint}
        value={form[name]}
        onChange={(e) => controller.edit(name, e.target.value)}
        error={errors[name] !== undefined}
        helperText={errors[name]}
        {...rest}
        slotProps={{
          ...rest.slotProps,
          inputLabel: fieldTexts[name].hint ? { shrink: true } : undefined,
          htmlInput: { 'data-testid': testId, inputMode },
        }}
      />
    )
  }

  // `noValidate` turns off the browser's own checks, so the controller's messages appear under the
  // fields. Pressing Enter in a single-line field and clicking Save both arrive at `onSubmit`; the
  // position and map buttons do not, since a Material button has type "button" unless told
  // otherwise. While `state.saving` is true, `loading` disables the submit button, which blocks a
  // second click and also submission with Enter.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew, losing
        // what was typed.
        e.preventDefault()
        void controller.save()
      }}
      sx={{ flex: 1, overflowY: 'auto' }}
      data-testid="address_form"
    >
      <Stack spacing={2} sx={withBottomInset({ top: 16, right: 16, bottom: 24, left: 16 })}>
        <Card variant="outlined">
          <CardContent component={Stack} spacing={1.5}>
            <Button
              fullWidth
              variant="contained"
              size="large"
              data-testid="use_gps_btn"
              disabled={state.locating}
              startIcon={state.locating ? <ButtonProgress size={16} /> : <MyLocationIcon />}
              onClick={() => void controller.useCurrentLocation()}
            >
              {state.locating ? editorTexts.gettingLocation : editorTexts.useCurrentLocation}
            </Button>
            <Button
              fullWidth
              variant="outlined"
              size="large"
              data-testid="pick_on_map_btn"
              startIcon={<MapIcon />}
              onClick={() => void controller.pickOnMap()}
            >
              {editorTexts.pickOnMap}
            </Button>
            {form.latitude.trim() !== '' && (
              <Stack
                direction="row"
                spacing={1}
                sx={{ alignItems: 'center' }}
                data-testid="location_set"
                data-latitude={form.latitude}
                data-longitude={form.longitude}
              >
                <CheckCircleIcon color="success" fontSize="small" />
                <Typography variant="body2">{editorTexts.locationSet}</Typography>
              </Stack>
            )}
          </CardContent>
        </Card>
        {field('recipientName', 'recipient_name_input', { autoComplete: 'name' })}
        {field('phone', 'phone_input', {
          type: 'tel',
          inputMode: 'tel',
          autoComplete: 'tel-national',
          slotProps: {
            input: { startAdornment: <InputAdornment position="start">{phonePrefix.trim()}</InputAdornment> },
          },
        })}
        {field('label', 'label_input')}
        {field('line1', 'line1_input', { autoComplete: 'address-line1' })}
        {field('line2', 'line2_input', { autoComplete: 'address-line2' })}
        <Stack direction="row" spacing={1.5}>
          {field('city', 'city_input', { autoComplete: 'address-level2' })}
          {field('state', 'state_input', { autoComplete: 'address-level1' })}
        </Stack>
        {field('pincode', 'postal_input', { inputMode: 'numeric', autoComplete: 'postal-code' })}
        {field('instructions', 'instructions_input', { multiline: true, minRows: 2, maxRows: 3 })}
        <FormControlLabel
          label={l10n.t('default_address')}
          labelPlacement="start"
          sx={{ justifyContent: 'space-between', mx: 0 }}
          control={
            <Switch
              checked={form.isDefault}
              onChange={(e) => controller.setDefault(e.target.checked)}
              slotProps={{ input: { 'data-testid': 'default_address_switch' } as object }}
            />
          }
        />
        <Button
          type="submit"
          fullWidth
          variant="contained"
          size="large"
          data-testid="save_address_btn"
          loading={state.saving}
          loadingIndicator={<ButtonProgress size={16} testId="address_saving" />}
        >
          {l10n.t('save')}
        </Button>
      </Stack>
    </Box>
  )
}
