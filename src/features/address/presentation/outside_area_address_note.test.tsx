/*
 * Renders the note over a real store and a test backend client, so the distance, the fee and the
 * wording come from the app's own code. Cases vary the address pin or replace the reply to the
 * settings read. Each one waits for that read to end before it looks at the page, because a
 * pending read shows no note either.
 */
import { ThemeProvider } from '@mui/material/styles'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { AppTheme } from '../../../app/theme/app_theme'
import { createAppStore, override, type AppStore } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { backendUrl, testClient } from '../../../test/backend'
import { storeConfigProvider } from '../../support/presentation/shop_config_providers'
import { AddressEntity } from '../domain/address_entity'
import { OutsideAreaAddressNote } from './outside_area_address_note'

// The seeded shop: its pin at 13.3409, 74.7421, a radius of 5 km and ₹40 outside it, unless a test
// answers the read of `store_config` itself, as the table would.
const server = setupServer()
// Requests without a handler go through to the backend, which is how most cases read the seeded
// shop.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
// Drops the reply a case has set, so the next one reads the seeded settings again.
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

/**
 * Answers with these rows alone: a key left out is missing for the app and does not fall back to
 * the seeded value.
 */
function settingsAre(settings: Record<string, string>): void {
  const rows = Object.entries(settings).map(([key, value]) => ({ key, value }))
  server.use(http.get(`${backendUrl()}/rest/v1/store_config`, () => HttpResponse.json(rows)))
}

/**
 * The default longitude is the shop's own, so the distance depends on latitude alone. A missing
 * longitude has to be passed as null, since leaving it out gives the default.
 */
function address(latitude: number | null, longitude: number | null = 74.7421): AddressEntity {
  return new AddressEntity({
    id: 7,
    phone: '9000000000',
    label: 'Home',
    line1: 'Temple Road',
    line2: null,
    city: 'Rivok',
    state: 'Karnataka',
    postalCode: '576101',
    recipientName: null,
    deliveryInstructions: null,
    latitude,
    longitude,
    isDefault: true,
  })
}

async function renderNote(a: AddressEntity, onSetPin?: () => void): Promise<AppStore> {
  const store = createAppStore([override(supabaseClientProvider, testClient())])
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={store}>
        <OutsideAreaAddressNote address={a} onSetPin={onSetPin} />
      </Provider>
    </ThemeProvider>,
  )
  await vi.waitFor(() => expect(store.get(storeConfigProvider).status).not.toBe('pending'))
  // Lets React apply the store's change, which arrived outside `act`, before a case reads the
  // page.
  await act(async () => {})
  return store
}

// One hundredth of a degree of latitude is 1.11 km.
describe('OutsideAreaAddressNote', () => {
  it('tells the distance and the fee of an address beyond the radius', async () => {
    // 0.1 degrees is about 11.1 km: beyond the 5 km radius, so the note shows, but under the 15 km
    // of the far-pin hint.
    await renderNote(address(13.3409 + 0.1))
    expect(screen.getByTestId('address_outside_note_7')).toHaveTextContent(
      '11.1 km away · +₹40 delivery, no offers',
    )
    expect(screen.queryByTestId('far_pin_hint')).toBeNull()
  })

  it('adds the far-pin hint beyond 15 km, whose button runs the set-pin action', async () => {
    const onSetPin = vi.fn()
    // 0.2 degrees is about 22.2 km, past both limits.
    await renderNote(address(13.3409 + 0.2), onSetPin)
    expect(screen.getByTestId('address_outside_note_7')).toHaveTextContent('22.2 km away')
    expect(screen.getByTestId('far_pin_hint_text')).toHaveTextContent(
      'Your map pin looks far from Rivok (22.2 km) — fix the pin for the right bill',
    )
    fireEvent.click(screen.getByTestId('set_map_pin_btn'))
    expect(onSetPin).toHaveBeenCalledOnce()
  })

  it('says no offers without a fee when the shop charges none outside', async () => {
    // No fee key is among the rows, so the quote's fee stays under 1 paisa and the text without a
    // fee is chosen.
    settingsAre({ store_latitude: '13.3409', store_longitude: '74.7421', delivery_radius_km: '5' })
    await renderNote(address(13.3409 + 0.1))
    expect(screen.getByTestId('address_outside_note_7')).toHaveTextContent('11.1 km away · no offers')
  })

  // 0.01 degrees is about 1.1 km, inside the 5 km; latitude 95 lies beyond the pole and cannot be
  // a place.
  it.each<[string, AddressEntity]>([
    ['inside the radius', address(13.3409 + 0.01)],
    ['without a map pin', address(null, null)],
    ['with an unusable pin', address(95)],
  ])('shows nothing for an address %s', async (_, a) => {
    await renderNote(a)
    expect(screen.queryByTestId('address_outside_note_7')).toBeNull()
  })

  it('shows nothing while the settings cannot be read', async () => {
    server.use(
      http.get(`${backendUrl()}/rest/v1/store_config`, () =>
        HttpResponse.json({ message: 'boom' }, { status: 500 }),
      ),
    )
    const store = await renderNote(address(13.3409 + 0.2))
    // Proves that the read failed, so the missing note is not just a read still under way.
    expect(store.get(storeConfigProvider).status).toBe('error')
    expect(screen.queryByTestId('address_outside_note_7')).toBeNull()
  })
})
