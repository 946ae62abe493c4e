/*
 * Checks how a catalog picture picks its address and what it draws as loading succeeds or fails.
 * The first suite covers the choice between media and plain address. The second renders the
 * component and fires load and error events by hand, stepping through the chain of picture,
 * placeholder and grey box.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { Profiler } from 'react'
import { CatalogImage, catalogImageSource, type CatalogImageMedia } from './catalog_image'

/**
 * The placeholder's asset path as `assetUrl` returns it with a base URL of '/'.
 */
const placeholderSrc = '/assets/images/placeholders/default_product.webp'

/**
 * The text falls back from the asked language to English and then to an empty text, for which the
 * view uses its default label.
 */
function media(url: string, isRemote: boolean, alts: Record<string, string> = {}): CatalogImageMedia {
  return { url, isRemote, localizedAlt: (lang) => alts[lang] ?? alts.en ?? '' }
}

/**
 * Found by tag because the inner `img` is hidden from assistive technology; the `img` role and the
 * label belong to the box around it. Null once the sources have run out.
 */
function picture(container: HTMLElement): HTMLImageElement | null {
  return container.querySelector('img')
}

describe('catalogImageSource', () => {
  it.each([
    ['https://cdn.example.com/a.png', true],
    ['HTTPS://cdn.example.com/a.png', true],
    ['HtTp://cdn.example.com/a.png', true],
    ['assets/images/placeholders/default_product.webp', false],
    ['', false],
  ])('without media treats %j as remote: %s', (address, remote) => {
    expect(catalogImageSource(null, address)).toEqual({ address, isRemote: remote })
  })

  it('with media follows the media, not the text of its address', () => {
    expect(catalogImageSource(media('https://x.test/p.png', false), 'https://ignored.test')).toEqual({
      address: 'https://x.test/p.png',
      isRemote: false,
    })
    // The reverse case: an asset-like path stays remote because the media says so.
    expect(catalogImageSource(media('assets/images/a.png', true), undefined).isRemote).toBe(true)
  })
})

describe('CatalogImage', () => {
  it('loads a remote picture lazily with a shimmer, then the placeholder, then a grey box', () => {
    const { container } = render(
      <CatalogImage languageCode="en" imageUrl="https://cdn.example.com/milk.png" width={120} height={90} />,
    )
    expect(screen.getByRole('img', { name: 'Product image' })).toBeInTheDocument()
    let img = picture(container)!
    expect(img).toHaveAttribute('src', 'https://cdn.example.com/milk.png')
    expect(img).toHaveAttribute('loading', 'lazy')
    expect(img).toHaveAttribute('width', '120')
    expect(img).toHaveAttribute('height', '90')
    expect(screen.getByTestId('catalog_image_loading')).toBeInTheDocument()

    fireEvent.error(img)
    // The element is keyed by its address, so moving to the next source replaces it and the old
    // reference is no longer on the page.
    img = picture(container)!
    expect(img).toHaveAttribute('src', placeholderSrc)
    expect(screen.queryByTestId('catalog_image_loading')).toBeNull()

    // There are two sources, so the second error moves the index to 2, past the end, and the grey
    // box takes over.
    fireEvent.error(img)
    expect(picture(container)).toBeNull()
    expect(screen.getByTestId('catalog_image_blank')).toBeInTheDocument()
  })

  it('loads at once when asked to (a row of a virtualised list)', () => {
    const { container } = render(
      <CatalogImage
        languageCode="en"
        imageUrl="https://cdn.example.com/milk.png"
        width={88}
        height={88}
        eager
      />,
    )
    expect(picture(container)).toHaveAttribute('loading', 'eager')
    expect(picture(container)).toHaveAttribute('decoding', 'async')
  })

  it('drops the shimmer once the remote picture has loaded', () => {
    const { container } = render(
      <CatalogImage languageCode="en" imageUrl="https://cdn.example.com/milk.png" />,
    )
    fireEvent.load(picture(container)!)
    expect(screen.queryByTestId('catalog_image_loading')).toBeNull()
    expect(picture(container)).toHaveAttribute('src', 'https://cdn.example.com/milk.png')
  })

  it('shows an asset picture from the app without a shimmer, whose load draws nothing again', () => {
    const commits = vi.fn()
    const { container } = render(
      <Profiler id="picture" onRender={commits}>
        <CatalogImage languageCode="en" imageUrl="assets/images/app_bar_icon.png" />
      </Profiler>,
    )
    expect(picture(container)).toHaveAttribute('src', '/assets/images/app_bar_icon.png')
    expect(screen.queryByTestId('catalog_image_loading')).toBeNull()
    // Drops the commits of the first render so that only those caused by the load would count.
    commits.mockClear()
    fireEvent.load(picture(container)!)
    // Without a shimmer no load handler is attached, so the event changes no state.
    expect(commits).not.toHaveBeenCalled()
    // The error handler is attached either way, so the fallback still works for asset pictures.
    fireEvent.error(picture(container)!)
    expect(picture(container)).toHaveAttribute('src', placeholderSrc)
  })

  it('labels the picture with the media text of the app language', () => {
    const m = media('https://cdn.example.com/dal.png', true, { en: 'Toor dal', hi: 'तूर दाल' })
    render(<CatalogImage media={m} languageCode="hi" imageUrl="assets/images/ignored.png" />)
    expect(screen.getByRole('img', { name: 'तूर दाल' })).toBeInTheDocument()
  })

  it.each(['javascript:alert(1)', 'assets/../../secret.png', '/etc/passwd', 'data:image/png;base64,AAAA'])(
    'shows the placeholder for the unusable address %j',
    (address) => {
      // None of these starts with 'http', so each is tried as an asset path and refused. The
      // placeholder is then the first source and appears without an error event. In
      // 'assets/../../secret.png' the refusal comes from a path segment starting with a dot.
      const { container } = render(<CatalogImage languageCode="en" imageUrl={address} />)
      expect(picture(container)).toHaveAttribute('src', placeholderSrc)
    },
  )

  it('starts over when the address changes', () => {
    const { container, rerender } = render(<CatalogImage languageCode="en" imageUrl="https://a.test/1.png" />)
    // The failure leaves the chain at index 1. The chain is keyed by its list of sources, so the
    // new address mounts a fresh one at index 0; without that key the placeholder would stay.
    fireEvent.error(picture(container)!)
    rerender(<CatalogImage languageCode="en" imageUrl="https://a.test/2.png" />)
    expect(picture(container)).toHaveAttribute('src', 'https://a.test/2.png')
  })
})
