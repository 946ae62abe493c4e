// The four-tab shell: the branch pages with the connectivity strip above them, the active-order
// bar and the tab bar below, the back rule with its exit dialog, and the data refresh hooks on
// resume and pause.
import Badge from '@mui/material/Badge'
import BottomNavigation from '@mui/material/BottomNavigation'
import BottomNavigationAction from '@mui/material/BottomNavigationAction'
import Box from '@mui/material/Box'
import Paper from '@mui/material/Paper'
import { useAtomValue, useStore } from 'jotai'
import { useCallback, useEffect, useRef, type ReactNode } from 'react'
import { ConnectivityBanner } from '../../core/connectivity/connectivity_banner'
import { platformProvider } from '../../core/platform/platform'
import { dataRefreshServiceProvider } from '../../core/refresh/data_refresh_service'
import { ActiveOrderBar } from '../../features/orders/presentation/active_order_bar'
import { useL10n } from '../l10n/use_l10n'
import { shellBranchIndexOf, useAppNavigator } from './app_navigator'
import { ExitAppDialog } from './exit_app_dialog'
import {
  PersonIcon,
  PersonOutlinedIcon,
  ReceiptLongIcon,
  ReceiptLongOutlinedIcon,
  ShoppingCartIcon,
  ShoppingCartOutlinedIcon,
  StoreIcon,
  StoreOutlinedIcon,
} from './nav_icons'
import { accountBadgeCountProvider, cartBadgeCountProvider } from './shell_badges'
import { ShellBackClaim, ShellPopGuard } from './shell_back_claim'

/** The navigation shell: the branch shown, the branch switch and the branches' pages. */
export interface NavigationShell {
  readonly currentIndex: number
  /** Shows branch `index`: where it was left, or at its first location when asked. */
  goBranch(index: number, options?: { readonly initialLocation?: boolean }): void
  /** The branches' pages (every branch visited so far, the inactive ones hidden). */
  readonly branches: ReactNode
}

export interface AppShellScaffoldProps {
  readonly shell: NavigationShell
}

export function AppShellScaffold({ shell }: AppShellScaffoldProps) {
  const store = useStore()
  const nav = useAppNavigator()
  const platform = useAtomValue(platformProvider)
  const shellRef = useRef(shell)
  useEffect(() => {
    shellRef.current = shell
  })

  // The data refresh service starts with the shell; resume and pause reach it, other lifecycle
  // states change nothing here.
  useEffect(() => {
    dataRefreshServiceProvider.of(store)
    return platform.lifecycle.onChange((state) => {
      if (state === 'resumed') dataRefreshServiceProvider.of(store).onAppResumed()
      else if (state === 'paused') dataRefreshServiceProvider.of(store).onAppPaused()
    })
  }, [platform, store])

  const runBackRule = useCallback(() => {
    if (nav.canPop()) {
      nav.pop()
      return
    }
    // The tab shown is read from the location at the moment of the press: a press right after a
    // tab change must act on the new tab, before the shell has rendered it.
    const current = shellRef.current
    const shown = shellBranchIndexOf(nav.currentPath())
    if ((shown === -1 ? current.currentIndex : shown) !== 0) {
      current.goBranch(0, { initialLocation: true })
      return
    }
    void nav
      .showDialog<boolean>((close) => <ExitAppDialog close={close} />)
      .then((exit) => {
        if (exit === true) platform.lifecycle.exitApp()
      })
  }, [nav, platform])

  const select = (index: number) => shell.goBranch(index, { initialLocation: index === shell.currentIndex })

  return (
    <ShellPopGuard onBack={runBackRule}>
      <Box data-testid="app_shell" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <ShellBackClaim>
            <ConnectivityBanner>{shell.branches}</ConnectivityBanner>
          </ShellBackClaim>
        </Box>
        <Paper square elevation={3}>
          <ActiveOrderBar hidden={shell.currentIndex === 1 || shell.currentIndex === 2} />
          <ShellNavigationBar currentIndex={shell.currentIndex} onSelect={select} />
        </Paper>
      </Box>
    </ShellPopGuard>
  )
}

interface ShellNavigationBarProps {
  readonly currentIndex: number
  readonly onSelect: (index: number) => void
}

function ShellNavigationBar({ currentIndex, onSelect }: ShellNavigationBarProps) {
  const l10n = useL10n()
  return (
    <BottomNavigation
      component="nav"
      showLabels
      value={currentIndex}
      onChange={(_, index: number) => onSelect(index)}
    >
      <BottomNavigationAction
        data-testid="nav_shop"
        label={l10n.t('shop')}
        icon={currentIndex === 0 ? <StoreIcon /> : <StoreOutlinedIcon />}
      />
      <BottomNavigationAction
        data-testid="nav_cart"
        label={l10n.t('cart')}
        icon={<CartNavIcon selected={currentIndex === 1} />}
      />
      <BottomNavigationAction
        data-testid="nav_orders"
        label={l10n.t('orders')}
        icon={currentIndex === 2 ? <ReceiptLongIcon /> : <ReceiptLongOutlinedIcon />}
      />
      <BottomNavigationAction
        data-testid="nav_account"
        label={l10n.t('account')}
        icon={<AccountNavIcon selected={currentIndex === 3} />}
      />
    </BottomNavigation>
  )
}

function CartNavIcon({ selected }: { readonly selected: boolean }) {
  const count = useAtomValue(cartBadgeCountProvider)
  return (
    <BadgedIcon count={count} testId="nav_cart_badge">
      {selected ? <ShoppingCartIcon /> : <ShoppingCartOutlinedIcon />}
    </BadgedIcon>
  )
}

function AccountNavIcon({ selected }: { readonly selected: boolean }) {
  const count = useAtomValue(accountBadgeCountProvider)
  return (
    <BadgedIcon count={count} testId="nav_account_badge">
      {selected ? <PersonIcon /> : <PersonOutlinedIcon />}
    </BadgedIcon>
  )
}

/** A tab icon with its count badge; no badge below 1. */
function BadgedIcon({
  count,
  testId,
  children,
}: {
  readonly count: number
  readonly testId: string
  readonly children: ReactNode
}) {
  if (count < 1) return <>{children}</>
  return (
    <Badge
      badgeContent={count}
      max={999}
      color="error"
      slotProps={{ badge: { 'data-testid': testId } as object }}
    >
      {children}
    </Badge>
  )
}
