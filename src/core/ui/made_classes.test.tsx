/*
 * Checks that a look is serialised once for each theme, that its styles enter an emotion cache
 * once, and that the class names reach rendered elements. The first test calls the functions
 * directly on two caches with different keys, and the second renders `Box` under a cache and a
 * theme while a spy watches `insert`.
 */
import createCache from '@emotion/cache'
import { CacheProvider } from '@emotion/react'
import Button from '@mui/material/Button'
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles'
import { render, screen } from '@testing-library/react'
import { classesIn, stylesPerTheme, useMadeClasses } from './made_classes'

/**
 * Kept at module level so that each build of `Box` meets the same per-theme map; a look made
 * inside the component would start with an empty map and serialise again.
 */
const look = stylesPerTheme((theme: Theme) => ({
  box: { color: theme.palette.primary.main, padding: 3 },
  wide: { width: 123 },
}))

function Box() {
  const classes = useMadeClasses(look)
  return (
    <div data-testid="box" className={classes.box}>
      <Button data-testid="button" className={classes.wide}>
        Go
      </Button>
    </div>
  )
}

describe('made classes', () => {
  it('serialises once per theme and inserts once per cache, again into a replaced cache', () => {
    const theme = createTheme({ palette: { primary: { main: '#112233' } } })
    expect(look(theme)).toBe(look(theme))
    expect(look(createTheme())).not.toBe(look(theme))

    const first = createCache({ key: 'one' })
    const insert = vi.spyOn(first, 'insert')
    const classes = classesIn(first, look(theme))
    expect(classesIn(first, look(theme))).toBe(classes)
    expect(classes.box).toBe('one-' + look(theme).box.name)
    // One call for `box` and one for `wide`. The second `classesIn` above returned the stored
    // object and inserted nothing.
    expect(insert).toHaveBeenCalledTimes(2)

    const second = createCache({ key: 'two' })
    const insertAgain = vi.spyOn(second, 'insert')
    expect(classesIn(second, look(theme)).box).toBe('two-' + look(theme).box.name)
    expect(insertAgain).toHaveBeenCalledTimes(2)
  })

  it('styles a plain element and merges into a Material component after its own styles', () => {
    const theme = createTheme({ palette: { primary: { main: '#112233' } } })
    const cache = createCache({ key: 'made' })
    const insert = vi.spyOn(cache, 'insert')
    const tree = (
      <CacheProvider value={cache}>
        <ThemeProvider theme={theme}>
          <Box />
        </ThemeProvider>
      </CacheProvider>
    )
    const { rerender } = render(tree)
    expect(screen.getByTestId('box')).toHaveStyle({ color: '#112233', padding: '3px' })
    expect(screen.getByTestId('button')).toHaveStyle({ width: '123px' })
    // Material puts its own styles into this cache too, so only the calls whose selector begins
    // with the box's class are counted.
    const ours = insert.mock.calls.filter(([selector]) =>
      selector.startsWith('.made-' + look(theme).box.name),
    )
    expect(ours).toHaveLength(1)
    insert.mockClear()
    rerender(tree)
    expect(insert).not.toHaveBeenCalled()
  })
})
