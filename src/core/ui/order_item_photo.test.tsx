/*
 * Checks the photo square, its fallback frames and the full-screen viewer, from the size
 * calculation up to a tap that opens the dialog. The square and the host meet only through the
 * store: a tap or `showOrderItemPhoto` writes an entry there, the host draws it, and closing it
 * clears the entry and resolves the promise. Tests that open the viewer therefore mount the host,
 * while those of the viewer's own page render it alone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { deviceTextScaleProvider } from '../platform/text_scale_providers'
import { createAppStore, override, type AppStore } from '../state/store'
import {
  OrderItemPhoto,
  OrderItemPhotoHost,
  OrderItemPhotoViewer,
  orderItemPhotoSide,
  orderItemPhotoViewerProvider,
  showOrderItemPhoto,
} from './order_item_photo'

/**
 * Puts the host next to the given element under one store, since without it a tap would change the
 * store and draw nothing. The store is returned so that a test can open a viewer itself or read
 * whether one is open.
 */
function renderWithHost(ui: React.ReactElement, store: AppStore = createAppStore()) {
  render(
    <Provider store={store}>
      {ui}
      <OrderItemPhotoHost />
    </Provider>,
  )
  return store
}

const photo = {
  name: 'Toor Dal',
  label: '1 kg',
  closeLabel: 'Close',
  noPhotoLabel: 'No photo',
  size: 52,
}

describe('orderItemPhotoSide', () => {
  // The scale is held between 1 and 1.6: 0.8 counts as 1, and 2 gives 52 * 1.6 = 83.2. NaN is not
  // finite and falls back to 1, so the square keeps its base size.
  it.each([
    [52, 1, 52],
    [52, 0.8, 52],
    [36, 1.3, 46.8],
    [52, 2, 83.2],
    [52, Number.NaN, 52],
  ])('size %d at text scale %d is %d', (size, scale, side) => {
    expect(orderItemPhotoSide(size, scale)).toBeCloseTo(side)
  })
})

describe('OrderItemPhoto', () => {
  // The address is trimmed before it is compared with the empty string, so blanks count as no
  // picture just as null does.
  it.each([undefined, null, '', '   '])(
    'with the address %j shows the no-photo frame, not tappable',
    (imageUrl) => {
      renderWithHost(<OrderItemPhoto {...photo} imageUrl={imageUrl} textScale={2} />)
      expect(screen.getByText('No photo: Toor Dal')).toBeInTheDocument()
      expect(screen.queryByRole('button')).toBeNull()
      expect(screen.getByTestId('order_item_photo_none')).toHaveStyle({ width: '83.2px', height: '83.2px' })
    },
  )

  it('opens the full-screen viewer on a tap and completes when it is closed', async () => {
    const user = userEvent.setup()
    const store = renderWithHost(<OrderItemPhoto {...photo} imageUrl="https://cdn.example.com/dal.png" />)
    const button = screen.getByRole('button', { name: 'Toor Dal' })
    expect(button).toHaveStyle({ width: '52px' })
    await user.click(button)

    const dialog = await screen.findByRole('dialog')
    expect(dialog).toHaveTextContent('Toor Dal')
    expect(screen.getByTestId('order_item_photo_label')).toHaveTextContent('1 kg')
    // No load event has been fired, so the picture is still `display: none` and a role query would
    // pass over it; `querySelector` finds it all the same.
    expect(dialog.querySelector('img')).toHaveAttribute('src', 'https://cdn.example.com/dal.png')

    await user.click(screen.getByRole('button', { name: 'Close' }))
    expect(store.get(orderItemPhotoViewerProvider)).toBeNull()
    // The store is cleared by the click itself, but the dialog stays drawn until its fade ends, so
    // its removal has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
  })

  it("grows with the app's text scale when none is given", () => {
    renderWithHost(
      <OrderItemPhoto {...photo} imageUrl="https://cdn.example.com/dal.png" />,
      createAppStore([override(deviceTextScaleProvider, 2)]),
    )
    // The pages are laid out at 1.3 at most.
    const button = screen.getByRole('button', { name: 'Toor Dal' })
    const width = Number.parseFloat(getComputedStyle(button).width)
    // The device scale of 2 arrives as 1.3, giving 67.6. Passing `textScale={2}` as a prop skips
    // that limit and gives 83.2, as in the no-photo test.
    expect(width).toBeCloseTo(52 * 1.3)
  })

  it.each([
    ['https://cdn.example.com/dal.png', 'https://cdn.example.com/dal.png'],
    ['assets/images/products/toor-dal.png', '/assets/images/products/toor-dal.png'],
    ['javascript:alert(1)', null],
    ['../secrets.png', null],
  ])(
    'the address %j draws from %j (the error frame when neither remote nor an app picture)',
    (imageUrl, src) => {
      renderWithHost(<OrderItemPhoto {...photo} imageUrl={imageUrl} />)
      if (src === null) {
        expect(screen.getByTestId('order_item_photo_failed')).toBeInTheDocument()
      } else {
        // The error frame also has the role `img` and the same name, so it is the `src` that
        // proves a real picture was drawn.
        expect(screen.getByRole('img', { name: 'Toor Dal' })).toHaveAttribute('src', src)
      }
    },
  )

  it('shows the error frame when the thumbnail fails', () => {
    renderWithHost(<OrderItemPhoto {...photo} imageUrl="https://cdn.example.com/dal.png" />)
    fireEvent.error(screen.getByRole('img', { name: 'Toor Dal' }))
    expect(screen.getByTestId('order_item_photo_failed')).toBeInTheDocument()
    // Only the picture inside the button is replaced by the error frame, so the photo can still be
    // tapped to open the viewer.
    expect(screen.getByRole('button', { name: 'Toor Dal' })).toBeInTheDocument()
  })
})

describe('showOrderItemPhoto', () => {
  it('resolves when the viewer is closed, also when another one replaces it', async () => {
    const store = renderWithHost(<></>)
    let firstDone = false
    // `act` runs its callback at once, and the promise is therefore assigned before it is used;
    // the `!` tells the compiler so, as it does not follow assignments made in a callback.
    let first!: Promise<void>
    act(() => {
      first = showOrderItemPhoto(store, { ...photo, imageUrl: 'https://a.test/1.png' })
    })
    void first.then(() => (firstDone = true))
    let second!: Promise<void>
    act(() => {
      second = showOrderItemPhoto(store, { ...photo, name: 'Rice', imageUrl: 'https://a.test/2.png' })
    })
    // Nobody closes the first viewer. Opening the second calls the first entry's `done`, and
    // without that this line would wait until the test timed out.
    await first
    expect(firstDone).toBe(true)
    expect(await screen.findByRole('dialog')).toHaveTextContent('Rice')
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    await second
    expect(store.get(orderItemPhotoViewerProvider)).toBeNull()
  })
})

describe('OrderItemPhotoViewer', () => {
  it.each([null, '', '   '])('hides the label line for the label %j', (label) => {
    render(
      <OrderItemPhotoViewer
        imageUrl="https://a.test/1.png"
        name="Rice"
        label={label}
        closeLabel="Close"
        onClose={() => {}}
      />,
    )
    expect(screen.getByTestId('order_item_photo_name')).toHaveTextContent('Rice')
    expect(screen.queryByTestId('order_item_photo_label')).toBeNull()
  })

  it('shows a spinner while the picture loads and a broken picture when it fails', () => {
    const { container } = render(
      <OrderItemPhotoViewer
        imageUrl="https://a.test/1.png"
        name="Rice"
        closeLabel="Close"
        onClose={() => {}}
      />,
    )
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    // The `img` is mounted from the start, hidden behind the spinner, which is why its error can
    // be fired while the state is still loading.
    fireEvent.error(container.querySelector('img')!)
    expect(screen.queryByRole('progressbar')).toBeNull()
    expect(screen.getByTestId('order_item_photo_viewer_failed')).toBeInTheDocument()
  })
})
