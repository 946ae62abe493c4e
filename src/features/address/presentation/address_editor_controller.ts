// The state machine of the address editor:
//
//   (edit) loading → the saved address in the form
//                  → or no form: the address is gone, nobody is signed in, or the read failed (retry)
//   (new)  the form, with the sign-in phone
//   the form → locating (the phone's position, then the reverse lookup) → the form
//            → the map picker → the form with its pin, then the reverse lookup
//            → saving → closed; or the form as typed, with a message
//
// Save closes the page only when a row was written: an edited address that is no longer there, or
// a save while nobody is signed in, keeps everything typed and says why.
import { appLocalizationsProvider } from '../../../app/l10n/l10n_providers'
import { appNavigatorProvider } from '../../../app/navigation/app_navigator'
import { afterFrame } from '../../../app/navigation/after_frame'
import { authStateProvider, sessionOf } from '../../../core/auth/auth_session'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { platformProvider } from '../../../core/platform/platform'
import { invalidate, type AppStore } from '../../../core/state/store'
import { ScreenController } from '../../../core/ui/screen_controller'
import { enqueueSnackBar, showOneSnackBar } from '../../../core/ui/snack_bar'
import {
  addressFormErrors,
  addressInputOf,
  coordinateOf,
  editorTexts,
  emptyAddressForm,
  formFilledFrom,
  formOfAddress,
  formWithPin,
  phoneDigits,
  type AddressForm,
  type AddressFormErrors,
  type AddressTextField,
} from '../domain/address_editor_rules'
import type { PinPosition } from '../domain/map_position'
import {
  addressControllerProvider,
  addressesProvider,
  addressServiceabilityProvider,
  defaultAddressProvider,
  deliverySlotsProvider,
} from './address_providers'
import { devicePosition } from './device_position'

/** Why an edited address shows no form. */
export type AddressLoadProblem = 'gone' | 'signedOut' | 'loadFailed'

export interface AddressEditorState {
  readonly form: AddressForm
  /** The messages of the last Save's checks. */
  readonly errors: AddressFormErrors
  /** The address to edit is being read. */
  readonly loading: boolean
  readonly saving: boolean
  /** The first fill has been done. */
  readonly initialised: boolean
  /** The phone's position and the lookup are running. */
  readonly locating: boolean
  readonly problem: AddressLoadProblem | null
}

/** Opens the map picker on a pin (or none) and gives the confirmed one, or none. */
export type MapPickerOpener = (
  latitude: number | null,
  longitude: number | null,
) => Promise<PinPosition | undefined>

export class AddressEditorController extends ScreenController<AddressEditorState> {
  private cancelFirstFill: (() => void) | null = null

  constructor(
    private readonly store: AppStore,
    /** The saved address to edit; null for a new address. */
    readonly addressId: number | null,
    private readonly openMapPicker: MapPickerOpener,
  ) {
    super({
      form: emptyAddressForm,
      errors: {},
      // An edit shows its spinner from the first frame, not an empty form first.
      loading: addressId !== null,
      saving: false,
      initialised: false,
      locating: false,
      problem: null,
    })
  }

  override attach(): () => void {
    const end = super.attach()
    if (!this.state.initialised && this.cancelFirstFill === null) {
      this.cancelFirstFill = afterFrame(() => {
        this.cancelFirstFill = null
        void this.firstFill()
      })
    }
    return end
  }

  protected override hidden(): void {
    this.cancelFirstFill?.()
    this.cancelFirstFill = null
  }

  private get platform() {
    return this.store.get(platformProvider)
  }

  private say(message: string): void {
    enqueueSnackBar(this.store, message)
  }

  /** The first fill, once: the sign-in phone for a new address, else the saved address. */
  private async firstFill(): Promise<void> {
    if (this.state.initialised) return
    if (this.addressId === null) {
      const phone = sessionOf(this.store.get(authStateProvider))?.phone ?? ''
      const form = phone === '' ? this.state.form : { ...this.state.form, phone: phoneDigits(phone) }
      this.update({ form, initialised: true })
      return
    }
    await this.load(this.addressId)
  }

  private async load(addressId: number): Promise<void> {
    if (this.store.get(currentUserIdProvider) === null) {
      this.update({ loading: false, problem: 'signedOut', initialised: true })
      return
    }
    this.update({ loading: true, problem: null })
    let address
    try {
      address = await addressControllerProvider.of(this.store).loadById(addressId)
    } catch {
      if (this.shown) this.update({ loading: false, problem: 'loadFailed', initialised: true })
      return
    }
    if (!this.shown) return
    if (address === null) {
      this.update({ loading: false, problem: 'gone', initialised: true })
    } else {
      this.update({ form: formOfAddress(address), loading: false, initialised: true })
    }
  }

  /** Reads the address to edit again after its read failed. */
  retryLoad(): void {
    if (this.addressId === null || this.state.loading || this.state.problem !== 'loadFailed') return
    void this.load(this.addressId)
  }

  edit(field: AddressTextField, value: string): void {
    this.update({ form: { ...this.state.form, [field]: value } })
  }

  setDefault(on: boolean): void {
    this.update({ form: { ...this.state.form, isDefault: on } })
  }

  /** "Use Current Location": the phone's position, then the lookup of whatever pin the form holds. */
  async useCurrentLocation(): Promise<void> {
    if (this.state.locating) return
    this.update({ locating: true })
    try {
      const outcome = await devicePosition(this.platform.location)
      if (!this.shown) return
      switch (outcome.kind) {
        case 'serviceOff':
          this.say(editorTexts.serviceOff)
          break
        case 'blocked': {
          const l10n = this.store.get(appLocalizationsProvider)
          showOneSnackBar(this.store, l10n.t('location_blocked'), {
            label: l10n.t('open_settings'),
            onPressed: () => void this.platform.location.openAppSettings(),
          })
          break
        }
        case 'denied':
          this.say(editorTexts.permissionDenied)
          break
        case 'timeout':
          this.say(editorTexts.timeout)
          break
        case 'position':
          this.update({
            form: formWithPin(this.state.form, outcome.position.latitude, outcome.position.longitude),
          })
          break
        case 'failed':
          // Ends the whole action without a message.
          return
      }
      await this.fillFromPin()
    } finally {
      if (this.shown) this.update({ locating: false })
    }
  }

  /** The reverse lookup of the form's pin into the address fields. */
  async fillFromPin(): Promise<void> {
    const latitude = coordinateOf(this.state.form.latitude)
    const longitude = coordinateOf(this.state.form.longitude)
    if (latitude === null || longitude === null) {
      this.say(editorTexts.enterCoordinates)
      return
    }
    try {
      const places = await this.platform.geocoder.placesAt(latitude, longitude)
      if (!this.shown) return
      const place = places[0]
      if (place === undefined) {
        this.say(editorTexts.noPlace)
        return
      }
      this.update({ form: formFilledFrom(this.state.form, place) })
    } catch {
      if (this.shown) this.say(editorTexts.lookupFailed)
    }
  }

  /** "Pick on Map": the picker on the form's pin; its confirmed pin goes into the form and is looked up. */
  async pickOnMap(): Promise<void> {
    const picked = await this.openMapPicker(
      coordinateOf(this.state.form.latitude),
      coordinateOf(this.state.form.longitude),
    )
    if (picked === undefined || !this.shown) return
    this.update({ form: formWithPin(this.state.form, picked.latitude, picked.longitude) })
    await this.fillFromPin()
  }

  /** Save: checks the fields, writes, refreshes the address providers and closes the page. */
  async save(): Promise<void> {
    if (this.state.saving || this.state.loading || this.state.problem !== null) return
    const errors = addressFormErrors(this.state.form)
    this.update({ errors })
    if (Object.keys(errors).length > 0) return
    const input = addressInputOf(this.state.form, this.addressId)
    this.update({ saving: true })
    try {
      const outcome = await addressControllerProvider.of(this.store).save(input)
      if (outcome === 'signedOut') {
        if (this.shown) this.say(editorTexts.signInToSave)
        return
      }
      this.refreshAddresses()
      if (!this.shown) return
      if (outcome === 'notFound') {
        this.say(editorTexts.addressGone)
        return
      }
      const nav = this.store.get(appNavigatorProvider)
      if (nav.canPop()) nav.pop()
      else nav.go('/account')
    } catch {
      if (this.shown) this.say(this.store.get(appLocalizationsProvider).t('could_not_save_retry'))
    } finally {
      if (this.shown) this.update({ saving: false })
    }
  }

  private refreshAddresses(): void {
    for (const provider of [
      addressesProvider,
      defaultAddressProvider,
      addressServiceabilityProvider,
      deliverySlotsProvider,
    ]) {
      void invalidate(this.store, provider)
    }
  }
}
