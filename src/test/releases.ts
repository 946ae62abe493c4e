// A release row as the app reads it, for tests: version 40 at the test backend's bucket by default.
import type { AppRelease } from '../features/update/domain/update_decision'

export function testRelease(over: Partial<AppRelease> = {}): AppRelease {
  const versionCode = over.versionCode ?? 40
  return {
    versionCode,
    versionName: '1.4.0',
    apkUrl: `http://127.0.0.1:54321/storage/v1/object/public/apks/PavoliShop-${versionCode}.apk`,
    minSupportedVersionCode: 1,
    notesEn: null,
    notesKn: null,
    notesHi: null,
    policy: null,
    sha256: 'a'.repeat(64),
    sizeBytes: 1000,
    ...over,
  }
}
