// A test control of browser-test builds: while held, the shop-news launch surfaces (first-open
// sheet, flash, story) show nothing, so browser tests of other roads meet no launch dialog.
import { atom } from 'jotai'

export const shopNewsLaunchHeldProvider = atom(false)

/** The local-storage key through which a browser test holds the shop-news launch surfaces. */
export const shopNewsLaunchHoldKey = 'test.shop_news_launch'
