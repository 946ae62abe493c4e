// Where the shared views' pictures come from: remote addresses and the app's own asset pictures.
//
// Asset pictures are named by their path in the app ("assets/images/app_bar_icon.png") and served
// from the web root (public/assets/...). Addresses from the server are checked before they become an
// image source: a remote one must be an http(s) URL, an asset one a plain path under "assets/".

export const AssetImages = {
  productPlaceholder: 'assets/images/placeholders/default_product.webp',
  appBarIcon: 'assets/images/app_bar_icon.png',
  brandEmblem: 'assets/images/brand_emblem.png',
} as const

const assetPathPattern = /^assets\/(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*$/

/** The URL of an asset picture, or nothing when the text is not a plain path under "assets/". */
export function assetUrl(path: string): string | null {
  if (!assetPathPattern.test(path) || path.split('/').includes('..')) return null
  const base = import.meta.env?.BASE_URL ?? '/'
  return (base.endsWith('/') ? base : base + '/') + path
}

/** The address as an http(s) URL, or nothing when it is not one. */
export function remoteUrl(address: string): string | null {
  let url: URL
  try {
    url = new URL(address.trim())
  } catch {
    return null
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
  if (url.username !== '' || url.password !== '') return null
  return url.href
}
