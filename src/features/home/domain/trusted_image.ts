// Which picture addresses of the shop's home (banners, slides) and of release notes the app loads:
// only files of the shop's own public buckets on the build's backend.
import { readBuildSettings } from '../../../core/config/build_settings'
import { isPublicStorageUrl } from '../../../core/storage_url'

/** The buckets whose public files the home's pictures may come from. */
export const slideImageBuckets = ['campaign-published', 'product-images'] as const

/**
 * True when `url`, trimmed, names a file in the public `campaign-published` or `product-images`
 * bucket of the backend at `baseUrl` (the build's backend when not given). The address is parsed:
 * same scheme, host and port, no user info, no dot segments, a path inside the bucket.
 */
export function isTrustedSlideImageUrl(
  url: string | null | undefined,
  baseUrl: string = readBuildSettings().supabaseUrl,
): boolean {
  return isPublicStorageUrl(url, baseUrl, slideImageBuckets)
}
