/*
 * Drives the address editor through its rendered form and checks the outcome on the screen, in the
 * requests the signed-in client sent and in the rows a service client reads back. Each test starts
 * with a new customer and a new store; `show` then renders whatever store is current, so a test
 * that needs another phone or session replaces it before that call. Position, lookup and map are
 * steered through shared control objects. Leaving the editor is only counted, which keeps the form
 * on screen to be read after a save.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { Provider } from 'jotai'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { useEffect } from 'react'
import { appNavigatorProvider } from '../../../app/navigation/app_navigator'
import { DialogHost } from '../../../app/navigation/dialog_host'
import { authStateProvider } from '../../../core/auth/auth_session'
import type { BrowserGeocoder } from '../../../core/platform/geocoder_adapters'
import type { BrowserLocation } from '../../../core/platform/location_adapters'
import type { MapViewController, MapViewProps } from '../../../core/platform/map_view'
import { browserPlatform, platformProvider, type BrowserPlatform } from '../../../core/platform/platform'
import { AsyncValue, createAppStore, override, type AppStore } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { snackBarProvider, SnackBarHost } from '../../../core/ui/snack_bar'
import { backendUrl, serviceClient, signedInClient, type TestClient } from '../../../test/backend'
import { AddressEditorScreen } from './address_editor_screen'

// The editor against the test backend's address book, with the browser stand-ins of location and
// lookup and a map that the test moves by hand. A failed save is made here in front of the backend.
const server = setupServer()
// Requests without a handler have to pass through to the test backend; only the tests of a failing
// backend register one.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
// Drops the handlers a test added, so that a 503 set up for one test doesn't fail the requests of
// the next.
afterEach(() => server.resetHandlers())

let client: TestClient
/**
 * `beforeEach` sets these again for every test. `phoneLocation` and `geocoder` belong to the
 * platform of the store made there; a later `newStore` call replaces `platform` without reading
 * them again, so a test that swaps the store and then steers location or lookup must fetch both
 * anew.
 */
let userId: string
let platform: BrowserPlatform
let phoneLocation: BrowserLocation
let geocoder: BrowserGeocoder
let store: AppStore
let pops: number
/**
 * `moves` stays null until the map has been rendered, so a test waits for the map before calling
 * it.
 */
const camera: { moves: MapViewProps['onCameraMove'] | null; animated: unknown[] } = {
  moves: null,
  animated: [],
}

/** A map that the test moves: the camera's target is what it sets. */
function HandMap({ onMapCreated, onCameraMove, onCameraIdle }: MapViewProps) {
  // Without a dependency list the effect runs after every render, so `camera.moves` calls the
  // callbacks of the latest render and not those captured by the first.
  useEffect(() => {
    const map: MapViewController = {
      animateCamera: async (c) => void camera.animated.push(c),
      dispose: () => {},
    }
    onMapCreated(map)
    // One call plays a whole gesture: the camera moves and then comes to rest, so code that waits
    // for the idle signal runs too.
    camera.moves = (target) => {
      onCameraMove(target)
      onCameraIdle()
    }
  })
  return <div data-testid="hand_map" />
}

/**
 * Reads `client` and `userId` at the moment of the call, so both must be set first. With
 * `signedIn` false the session is a settled answer of null, which means signed out and not still
 * loading.
 */
function newStore(phone = '+919876543210', signedIn = true): AppStore {
  platform = { ...browserPlatform({ storage: null }), mapView: HandMap }
  const s = createAppStore([
    override(supabaseClientProvider, client),
    override(authStateProvider, AsyncValue.data(signedIn ? { userId, phone } : null)),
    override(platformProvider, platform),
  ])
  const nav = s.get(appNavigatorProvider)
  // A navigator that can pop makes the editor show its back button. The replaced `pop` adds one to
  // `pops` and goes nowhere, so `pops` being 1 means that the editor asked to close once.
  vi.spyOn(nav, 'canPop').mockReturnValue(true)
  vi.spyOn(nav, 'pop').mockImplementation(() => void (pops += 1))
  return s
}

// The order counts: the store is built from the client and the user id, so signing in comes first,
// and the location and lookup controls are read from the platform that `newStore` has just made.
beforeEach(async () => {
  ;({ client, userId } = await signedInClient())
  pops = 0
  camera.moves = null
  camera.animated = []
  store = newStore()
  phoneLocation = await platform.location.controls()
  geocoder = await platform.geocoder.controls()
})

/**
 * Returns only when the screen reports that it is initialised, so a test can read fields straight
 * away. The flag turns true without a form as well, as the tests of a removed address and of a
 * signed-out visitor show.
 */
async function show(addressId: number | null = null) {
  render(
    <Provider store={store}>
      <AddressEditorScreen addressId={addressId} />
      <SnackBarHost />
      <DialogHost />
    </Provider>,
  )
  // The first fill runs after the first frame.
  await waitFor(() =>
    expect(screen.getByTestId('address_editor_screen')).toHaveAttribute('data-initialised', 'true'),
  )
}

/**
 * getByTestId throws when the element is missing, so reading a field also checks that the form is
 * there.
 */
const input = (id: string) => screen.getByTestId(id) as HTMLInputElement
/**
 * Replaces the whole value in one change event; it does not add to what the field already holds.
 */
const type = (id: string, text: string) => fireEvent.change(input(id), { target: { value: text } })
/**
 * Gives the coordinates as the text the form holds, or null while there is no pin. Comparing text
 * keeps '13.345200' apart from '13.3452', which a comparison of numbers would not.
 */
const pin = () => {
  const set = screen.queryByTestId('location_set')
  return set ? [set.dataset.latitude, set.dataset.longitude] : null
}
/** The snack bar messages: the visible one, then those waiting. */
const messages = () => {
  // `visible` is null when no message is showing; the filter drops it, so a quiet screen gives an
  // empty list.
  const { visible, waiting } = store.get(snackBarProvider)
  return [visible, ...waiting].filter((e) => e !== null).map((e) => e!.message)
}
/**
 * POST is an insert and PATCH an update; the editor's own reads of the table are left out.
 */
const writes = () =>
  client.sent.filter((r) => r.path === '/rest/v1/addresses' && (r.method === 'POST' || r.method === 'PATCH'))

/**
 * Sorted by id, so the rows come in the order they were inserted and can be compared by position.
 */
async function rows() {
  const { data } = await serviceClient().from('addresses').select('*').eq('user_id', userId).order('id')
  return (data ?? []) as Record<string, unknown>[]
}

/**
 * Inserts through the service client, so the row does not appear in `writes()`, which then counts
 * only what the editor sent. `more` is spread last and can replace any default. A refused insert
 * throws here and doesn't surface later as a puzzling screen.
 */
async function saved(line1: string, more: Record<string, unknown> = {}): Promise<number> {
  const { data } = await serviceClient()
    .from('addresses')
    .insert({
      user_id: userId,
      label: 'Work',
      recipient_name: 'Asha',
      phone: '9000000001',
      line1,
      city: 'Rivok',
      state: 'Karnataka',
      postal_code: '576102',
      ...more,
    })
    .select('id')
    .single()
    .throwOnError()
  return (data as { id: number }).id
}

/**
 * The async act lets promise callbacks that are already due run before it returns. Work that needs
 * the network takes longer, which is why most presses are followed by a waitFor.
 */
async function press(id: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(id))
  })
}

describe('a new address', () => {
  it('starts with Home and the sign-in phone, fills from the location and the lookup, and inserts', async () => {
    await show()
    expect(screen.getByTestId('address_editor_title')).toHaveTextContent('Add Address')
    expect(input('label_input').value).toBe('Home')
    // The session's '+919876543210' arrives without its country code, as the ten digits that are
    // also saved further down.
    expect(input('phone_input').value).toBe('9876543210')

    await press('use_gps_btn')
    await waitFor(() => expect(input('city_input').value).toBe('Rivok'))
    // The stand-in's fixed position, with six decimals, and the nearest known place.
    expect(pin()).toEqual(['13.345200', '74.746900'])
    // Comparing the whole list also proves that one press asks the lookup exactly once, with
    // numbers and not with the form's text.
    expect(geocoder.asked).toEqual([{ latitude: 13.3452, longitude: 74.7469 }])
    expect(input('line1_input').value).toBe('Temple Car Street, Temple Square')
    expect(input('state_input').value).toBe('Karnataka')
    expect(input('postal_input').value).toBe('576101')
    expect(screen.getByText('Location set')).toBeVisible()

    // The spaces around the name are there to be trimmed: the row below holds 'Asha Rao'.
    type('recipient_name_input', ' Asha Rao ')
    await press('save_address_btn')
    await waitFor(() => expect(pops).toBe(1))
    expect(writes().map((r) => r.method)).toEqual(['POST'])
    expect(await rows()).toMatchObject([
      {
        recipient_name: 'Asha Rao',
        phone: '9876543210',
        label: 'Home',
        line1: 'Temple Car Street, Temple Square',
        line2: null,
        postal_code: '576101',
        latitude: 13.3452,
        longitude: 74.7469,
        // The first address is the default (the backend's rule).
        is_default: true,
      },
    ])
  })

  it('shows every failed check under its field at Save and sends nothing', async () => {
    // An empty sign-in phone leaves the phone field blank, so its check fails along with the
    // others. The store has to be replaced before `show` renders it.
    store = newStore('')
    await show()
    expect(input('phone_input').value).toBe('')
    // Five digits instead of six, so a filled but malformed field is covered beside the empty
    // ones.
    type('postal_input', '57610')
    await press('save_address_btn')
    for (const text of [
      'Recipient name is required',
      'Enter a valid phone number',
      'Address line 1 is required',
      'City is required',
      'State is required',
      'Enter valid pincode',
    ]) {
      expect(screen.getByText(text)).toBeVisible()
    }
    expect(writes()).toEqual([])
    expect(pops).toBe(0)
  })

  it('keeps what was typed and says so when nobody is signed in at Save', async () => {
    await show()
    type('recipient_name_input', 'Asha')
    type('line1_input', '1 Car Street')
    type('city_input', 'Rivok')
    type('state_input', 'Karnataka')
    type('postal_input', '576101')
    // The session ends after the form has been completed, so no field check can be what stops this
    // save.
    act(() => store.set(authStateProvider, AsyncValue.data(null)))
    await press('save_address_btn')
    expect(messages()).toEqual(['Please sign in again to save this address.'])
    expect(pops).toBe(0)
    expect(writes()).toEqual([])
    expect(input('line1_input').value).toBe('1 Car Street')
  })

  it('shows the retry message when the save fails, and keeps the form', async () => {
    // The handler answers every insert in this test with 503 before it reaches the backend; reads
    // still pass through.
    server.use(http.post(`${backendUrl()}/rest/v1/addresses`, () => new HttpResponse(null, { status: 503 })))
    await show()
    for (const [id, text] of [
      ['recipient_name_input', 'Asha'],
      ['line1_input', '1 Car Street'],
      ['city_input', 'Rivok'],
      ['state_input', 'Karnataka'],
      ['postal_input', '576101'],
    ]) {
      type(id!, text!)
    }
    await press('save_address_btn')
    await waitFor(() => expect(messages()).toEqual(['Could not save. Check internet and tap Save again.']))
    expect(pops).toBe(0)
    expect(input('recipient_name_input').value).toBe('Asha')
    // The button is disabled while it shows its loading state, so being enabled proves that the
    // saving state ended after the failure.
    expect(screen.getByTestId('save_address_btn')).toBeEnabled()
  })
})

describe('the location', () => {
  it('says denied, then that there are no coordinates, when the permission is refused', async () => {
    phoneLocation.permission = 'denied'
    await show()
    await press('use_gps_btn')
    // Two messages, because a refused permission doesn't end the action: it goes on to the lookup,
    // which finds no pin in a new form. With a pin already present the lookup runs on that one, as
    // the next test shows.
    await waitFor(() =>
      expect(messages()).toEqual(['Location permission denied.', 'Enter valid coordinates first.']),
    )
    // Without permission the position itself must not be requested.
    expect(phoneLocation.positionRequests).toBe(0)
    expect(screen.getByTestId('use_gps_btn')).toHaveTextContent('Use Current Location')
  })

  it('offers the settings when the permission is blocked, and looks the earlier pin up again', async () => {
    const id = await saved('2 Market Road', { latitude: 13.3481, longitude: 74.7378 })
    phoneLocation.permission = 'deniedForever'
    await show(id)
    // Emptied so that its return to 'Rivok' can only come from a lookup of the stored pin.
    type('city_input', '')
    await press('use_gps_btn')
    await waitFor(() => expect(input('city_input').value).toBe('Rivok'))
    const { visible } = store.get(snackBarProvider)
    expect(visible?.message).toBe('Location permission is blocked. Allow it in app settings.')
    // Calls the action's callback directly, without a click on the snack bar's button.
    visible!.action!.onPressed()
    await waitFor(() => expect(phoneLocation.settingsOpened).toBe(1))
    // The pin keeps its loaded text '13.3481'; a fresh position would have been written with six
    // decimals.
    expect(pin()).toEqual(['13.3481', '74.7378'])
  })

  it.each([
    ['the service is off', { serviceEnabled: false }, 'Enable location service and retry.'],
    [
      'no fix comes in time',
      { fix: 'timeout' as const },
      'Could not get your location in time. Move to open sky or pick on the map.',
    ],
  ])('says so when %s', async (_, controls, message) => {
    // Changes the object in place, because the platform handed out this very object; assigning a
    // new one to the variable would not reach the editor.
    Object.assign(phoneLocation, controls)
    await show()
    await press('use_gps_btn')
    await waitFor(() => expect(messages()).toEqual([message, 'Enter valid coordinates first.']))
  })

  it('says what the lookup found nothing or failed', async () => {
    // A position for which the lookup has no known place. The pin is still set from it, so the
    // customer keeps the coordinates and types the rest.
    phoneLocation.fix = { latitude: 12.9716, longitude: 77.5946 }
    await show()
    await press('use_gps_btn')
    await waitFor(() => expect(messages()).toEqual(['No location details found.']))
    expect(pin()).toEqual(['12.971600', '77.594600'])
    geocoder.answer = new Error('lookup down')
    await press('use_gps_btn')
    // Checks for containment, since the message of the first press may still be showing or
    // waiting.
    await waitFor(() => expect(messages()).toContain('Unable to auto-fill locality from coordinates.'))
  })
})

describe('the map pin', () => {
  it('opens the map on the form’s pin and takes the confirmed pin with six decimals, then looks it up', async () => {
    await show()
    type('line1_input', 'Flat 4, Sea Breeze')
    await press('pick_on_map_btn')
    await screen.findByTestId('hand_map')
    // No pin yet: the map opens on the shop's town.
    expect(screen.getByTestId('map_pin_chip')).toHaveTextContent('13.340900, 74.742100')
    // The coordinates are rounded, not cut: 74.75119876 becomes 74.751199, while 13.35321234
    // becomes 13.353212.
    act(() => camera.moves!({ latitude: 13.35321234, longitude: 74.75119876 }))
    expect(screen.getByTestId('map_pin_chip')).toHaveTextContent('13.353212, 74.751199')
    await press('confirm_location_btn')
    await waitFor(() => expect(input('postal_input').value).toBe('576103'))
    expect(pin()).toEqual(['13.353212', '74.751199'])
    expect(input('line1_input').value).toBe('Flat 4, Sea Breeze')
    expect(screen.queryByTestId('map_picker_screen')).toBeNull()

    // Opened again, it starts on that pin; back leaves the pin alone.
    await press('pick_on_map_btn')
    expect(screen.getByTestId('map_pin_chip')).toHaveTextContent('13.353212, 74.751199')
    // Moves the camera without confirming, so that going back has a changed position to discard.
    act(() => camera.moves!({ latitude: 13.4, longitude: 74.8 }))
    await press('map_back_btn')
    await waitFor(() => expect(screen.queryByTestId('map_picker_screen')).toBeNull())
    expect(pin()).toEqual(['13.353212', '74.751199'])
  })
})

describe('editing an address', () => {
  it('fills the form, saves with an update, writes a cleared line 2 as absent and the pin back as it was', async () => {
    // The customer's first address is the default; this one is not.
    await saved('1 Car Street')
    // The empty label is deliberate: it must stay empty, whereas a new address starts with 'Home'.
    // The short coordinates show that an untouched pin is saved with the same values.
    const id = await saved('2 Market Road', { line2: 'Upstairs', latitude: 18.5, longitude: 73.8, label: '' })
    await show(id)
    expect(screen.getByTestId('address_editor_title')).toHaveTextContent('Edit Address')
    expect(input('label_input').value).toBe('')
    expect(input('line2_input').value).toBe('Upstairs')
    expect(screen.getByText('Location set')).toBeVisible()
    type('line2_input', '')
    fireEvent.click(screen.getByTestId('default_address_switch'))
    await press('save_address_btn')
    await waitFor(() => expect(pops).toBe(1))
    expect(writes().map((r) => r.method)).toEqual(['PATCH'])
    // The editor made a single write to the addresses table, yet the first row has lost its
    // default flag as well, so the two rows must be checked together.
    expect(await rows()).toMatchObject([
      { line1: '1 Car Street', is_default: false },
      {
        id,
        line1: '2 Market Road',
        line2: null,
        label: '',
        latitude: 18.5,
        longitude: 73.8,
        is_default: true,
      },
    ])
  })

  it('says the address is gone, without a form, when it is not the customer’s', async () => {
    // Inserting a row and deleting it again gives an id that certainly has no address behind it.
    const id = await saved('2 Market Road')
    await serviceClient().from('addresses').delete().eq('id', id).throwOnError()
    await show(id)
    expect(screen.getByTestId('address_gone')).toHaveTextContent('This address is no longer saved.')
    expect(screen.queryByTestId('save_address_btn')).toBeNull()
  })

  it('keeps what was typed and says the address is gone when it went while editing', async () => {
    const id = await saved('2 Market Road')
    await show(id)
    type('line1_input', '2 Market Road, first floor')
    // Deleted only after the form has loaded, so the update finds no row to change. The editor
    // must report that and must neither close nor insert the address again.
    await serviceClient().from('addresses').delete().eq('id', id).throwOnError()
    await press('save_address_btn')
    await waitFor(() =>
      expect(messages()).toEqual(['This address is no longer saved. It may have been removed.']),
    )
    expect(pops).toBe(0)
    expect(input('line1_input').value).toBe('2 Market Road, first floor')
    expect(await rows()).toEqual([])
  })

  it('asks to sign in, without a form, when nobody is signed in', async () => {
    // The id 5 passed below comes from no row made here; the signed-out notice is expected all the
    // same, and not the one for a removed address.
    store = newStore('', false)
    await show(5)
    expect(screen.getByTestId('address_signedOut')).toHaveTextContent('Please sign in again')
  })

  it('offers a retry when the read fails', async () => {
    const id = await saved('2 Market Road')
    // `once` limits the failure to the first read, so pressing retry reaches the backend and fills
    // the form.
    server.use(
      http.get(`${backendUrl()}/rest/v1/addresses`, () => new HttpResponse(null, { status: 503 }), {
        once: true,
      }),
    )
    await show(id)
    await press('address_retry_btn')
    await waitFor(() => expect(input('line1_input').value).toBe('2 Market Road'))
  })
})

// Unmounts the tree, so that the next test's lookups by test id find a single editor.
afterEach(() => cleanup())
