// Classes made once: a set of theme-based styles is serialised with emotion once per theme, inserted
// into the emotion cache the page draws with once per cache, and handed out as plain class-name
// strings. A component that takes its classes from here does no serialising or hashing when it
// builds, where emotion's `css()` of `ClassNames` and MUI's styled wrappers work a ready-made style
// out again on every build. Views that are built by the screenful (the shop's product cards, the
// home's rails) take their looks from here.
//
// The classes are registered in the cache as emotion's own are, so a Material component given one
// as its `className` merges the style after its own, as it would an `sx`.
import {
  __unsafe_useEmotionCache as useEmotionCache,
  css,
  type EmotionCache,
  type SerializedStyles,
} from '@emotion/react'
import { useTheme, type Theme } from '@mui/material/styles'

/** A style to make a class of: what emotion's `css` takes. */
export type ClassStyle = Parameters<typeof css>[0]

/** Named styles, serialised once. */
export type MadeStyles<K extends string> = { readonly [Name in K]: SerializedStyles }

/** Named class names, ready to put on elements. */
export type MadeClasses<K extends string> = { readonly [Name in K]: string }

/**
 * Serialises every style of `make(theme)` once per theme. The result is what `useMadeClasses` takes
 * (and, as `SerializedStyles`, what emotion's own helpers take).
 */
export function stylesPerTheme<K extends string>(
  make: (theme: Theme) => { readonly [Name in K]: ClassStyle },
): (theme: Theme) => MadeStyles<K> {
  const made = new WeakMap<Theme, MadeStyles<K>>()
  return (theme) => {
    let styles = made.get(theme)
    if (styles === undefined) {
      const raw = make(theme)
      const out = {} as { [Name in K]: SerializedStyles }
      for (const name of Object.keys(raw) as K[]) out[name] = serialised(raw[name])
      styles = out
      made.set(theme, styles)
    }
    return styles
  }
}

function serialised(style: ClassStyle): SerializedStyles {
  return isSerialized(style) ? style : css(style)
}

function isSerialized(style: ClassStyle): style is SerializedStyles {
  return (
    typeof style === 'object' &&
    style !== null &&
    !Array.isArray(style) &&
    typeof (style as Partial<SerializedStyles>).name === 'string' &&
    typeof (style as Partial<SerializedStyles>).styles === 'string'
  )
}

const madeInCache = new WeakMap<EmotionCache, WeakMap<object, object>>()

/**
 * The class names of `styles` in `cache`, inserting each style into it the first time the cache
 * sees the set. A replaced cache (a test's own, another document's) gets the styles again.
 */
export function classesIn<K extends string>(cache: EmotionCache, styles: MadeStyles<K>): MadeClasses<K> {
  let made = madeInCache.get(cache)
  if (made === undefined) {
    made = new WeakMap()
    madeInCache.set(cache, made)
  }
  let classes = made.get(styles) as MadeClasses<K> | undefined
  if (classes === undefined) {
    const out = {} as { [Name in K]: string }
    for (const name of Object.keys(styles) as K[]) out[name] = insertOnce(cache, styles[name])
    classes = out
    made.set(styles, classes)
  }
  return classes
}

/** Emotion's own insertion of a class (registered, inserted once per cache), by hand. */
function insertOnce(cache: EmotionCache, serialized: SerializedStyles): string {
  const className = cache.key + '-' + serialized.name
  if (cache.registered[className] === undefined) cache.registered[className] = serialized.styles
  if (cache.inserted[serialized.name] === undefined) {
    let current: SerializedStyles | undefined = serialized
    do {
      cache.insert(current === serialized ? '.' + className : '', current, cache.sheet, true)
      current = current.next
    } while (current !== undefined)
  }
  return className
}

/** Where no cache is given (a page drawn outside a browser), the names emotion's default cache gives. */
function namesOnly<K extends string>(styles: MadeStyles<K>): MadeClasses<K> {
  const out = {} as { [Name in K]: string }
  for (const name of Object.keys(styles) as K[]) out[name] = 'css-' + styles[name].name
  return out
}

/**
 * The classes of a look made with `stylesPerTheme`, for the theme and emotion cache in scope: after
 * the first build, two map reads.
 */
export function useMadeClasses<K extends string>(look: (theme: Theme) => MadeStyles<K>): MadeClasses<K> {
  const styles = look(useTheme())
  const cache = useEmotionCache()
  return cache === null ? namesOnly(styles) : classesIn(cache, styles)
}
