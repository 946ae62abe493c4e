// The root navigator's page: the tab shell while a shell location is shown or sits at the bottom of
// the page stack (kept mounted, hidden, under a page above it), the page of any other route above
// it, and the dialogs opened on the root navigator. The shell's code (tab bar, badges and what they
// read) loads with the first shell location, beside the code of the branch shown, so the sign-in
// page downloads none of it.
import Box from '@mui/material/Box'
import { Suspense, useCallback, useEffect, useRef, useState } from 'react'
import { Outlet, useLocation } from 'react-router'
import {
  pageEntryOf,
  shellBranchIndexOf,
  shellBranchPaths,
  useAppNavigator,
} from '../navigation/app_navigator'
import { DialogHost } from '../navigation/dialog_host'
import { PageLoading } from './route_pages'
import { shellBranchScreens } from './route_screens'
import { AppShellScaffold } from './screen_prefetch'
import { useSystemBack } from './system_back'

export function RootLayout() {
  const nav = useAppNavigator()
  const location = useLocation()
  useEffect(() => nav.mountRoot(), [nav])
  useSystemBack()

  const entry = pageEntryOf(location)
  const branch = shellBranchIndexOf(location.pathname)
  const shellShown = branch >= 0
  const baseBranch = shellBranchIndexOf(entry.base)
  const shellBelow = !shellShown && entry.depth > 0 && baseBranch >= 0

  return (
    <>
      {shellShown || shellBelow ? (
        <Box
          style={{ position: 'fixed', inset: 0, visibility: shellShown ? 'visible' : 'hidden' }}
          inert={!shellShown}
          aria-hidden={shellShown ? undefined : true}
        >
          <ShellHost branch={shellShown ? branch : baseBranch} shown={shellShown} />
        </Box>
      ) : null}
      {shellShown ? null : (
        <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
          <Suspense fallback={<PageLoading />}>
            <Outlet />
          </Suspense>
        </Box>
      )}
      <DialogHost />
    </>
  )
}

interface ShellHostProps {
  readonly branch: number
  readonly shown: boolean
}

/** The stateful branches: each branch visited stays mounted; only the current one is visible. */
function ShellHost({ branch, shown }: ShellHostProps) {
  const nav = useAppNavigator()
  const location = useLocation()
  const [visited, setVisited] = useState<readonly number[]>([branch])
  if (!visited.includes(branch)) setVisited([...visited, branch])
  const lastLocations = useRef<string[]>([...shellBranchPaths])

  useEffect(() => {
    if (shown) lastLocations.current[branch] = location.pathname + location.search
  }, [shown, branch, location])

  const goBranch = useCallback(
    (index: number, options?: { readonly initialLocation?: boolean }) =>
      nav.go(options?.initialLocation === true ? shellBranchPaths[index] : lastLocations.current[index]),
    [nav],
  )

  // The branch's code loads beside the shell's, not after it.
  useEffect(() => {
    void shellBranchScreens[branch].preload().catch(() => {})
  }, [branch])

  const branches = (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {shellBranchScreens.map((Screen, i) =>
        visited.includes(i) ? (
          <Box
            key={i}
            data-testid={'shell_branch_' + i}
            style={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              visibility: i === branch ? undefined : 'hidden',
            }}
            inert={i !== branch}
            aria-hidden={i === branch ? undefined : true}
          >
            <Suspense fallback={<PageLoading />}>
              <Screen />
            </Suspense>
          </Box>
        ) : null,
      )}
    </Box>
  )

  return (
    <Suspense fallback={<PageLoading />}>
      <AppShellScaffold shell={{ currentIndex: branch, goBranch, branches }} />
    </Suspense>
  )
}
