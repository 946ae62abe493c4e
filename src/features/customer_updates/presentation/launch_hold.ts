// A test control of browser-test builds: while held, the shop-news launch surfaces (first-open
// sheet, flash, story) show nothing, so browser tests of other roads meet no launch dialog. A test
// holds them through local storage before the app starts; unit tests set the atom.
import { atom } from 'jotai'
import { readBuildSettings } from '../../../core/config/build_settings'

/** The local-storage key through which a browser test holds the shop-news launch surfaces. */
export const shopNewsLaunchHoldKey = 'test.shop_news_launch'

function heldByTest(): boolean {
  try {
    return readBuildSettings().testControls && localStorage.getItem(shopNewsLaunchHoldKey) === 'held'
  } catch {
    return false
  }
}

export const shopNewsLaunchHeldProvider = atom(heldByTest())
