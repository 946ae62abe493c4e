// The four-tab shell: the branch pages with the connectivity strip above them, the active-order
// bar and the tab bar below, the back rule with its exit dialog, and the data refresh hooks on
// resume and pause. The tab bar is plain buttons with classes made once (`made_classes`), drawn as
// Material's bottom navigation with its labels shown.
import type { CSSObject } from '@emotion/react'
import Badge from '@mui/material/Badge'
import Box from '@mui/material/Box'
import Paper from '@mui/material/Paper'
import type { Theme } from '@mui/material/styles'
import { useAtomValue, useStore } from 'jotai'
import { useCallback, useEffect, useRef, type ReactNode } from 'react'
import { ConnectivityBanner } from '../../core/connectivity/connectivity_banner'
import { platformProvider } from '../../core/platform/platform'
import { dataRefreshServiceProvider } from '../../core/refresh/data_refresh_service'
import { stylesPerTheme, useMadeClasses } from '../../core/ui/made_classes'
import { buttonBaseClass, buttonBaseStyle, focusRing } from '../../core/ui/plain_controls'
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

/** Material's bottom navigation (the theme's own included) and its actions, labels always shown. */
const navigationBarLook = stylesPerTheme((theme: Theme) => {
  const { palette, typography, transitions } = theme
  return {
    bar: {
      display: 'flex',
      justifyContent: 'center',
      height: 56,
      backgroundColor: palette.background.paper,
      ...(theme.components?.MuiBottomNavigation?.styleOverrides?.root as CSSObject | undefined),
    },
    action: {
      ...buttonBaseStyle(theme),
      transition: transitions.create(['color', 'padding-top'], { duration: transitions.duration.short }),
      padding: '0px 12px',
      minWidth: 80,
      maxWidth: 168,
      color: palette.text.secondary,
      flexDirection: 'column',
      flex: '1',
      '&.Mui-selected': { color: palette.primary.main },
      '&:focus-visible': { backgroundColor: theme.alpha(palette.text.primary, palette.action.focusOpacity) },
      ...focusRing(theme, -2),
    },
    label: {
      fontFamily: typography.fontFamily,
      fontSize: typography.pxToRem(12),
      opacity: 1,
      transition: 'font-size 0.2s, opacity 0.2s',
      transitionDelay: '0.1s',
      '&.Mui-selected': { fontSize: typography.pxToRem(14) },
    },
  }
})

function ShellNavigationBar({ currentIndex, onSelect }: ShellNavigationBarProps) {
  const l10n = useL10n()
  const look = useMadeClasses(navigationBarLook)
  const tab = (index: number, testId: string, label: string, icon: ReactNode) => {
    const selected = index === currentIndex ? ' Mui-selected ' : ' '
    return (
      <button
        type="button"
        data-testid={testId}
        onClick={() => onSelect(index)}
        className={buttonBaseClass + ' MuiBottomNavigationAction-root' + selected + look.action}
      >
        {icon}
        <span className={'MuiBottomNavigationAction-label' + selected + look.label}>{label}</span>
      </button>
    )
  }
  return (
    <nav className={'MuiBottomNavigation-root ' + look.bar}>
      {tab(0, 'nav_shop', l10n.t('shop'), currentIndex === 0 ? <StoreIcon /> : <StoreOutlinedIcon />)}
      {tab(1, 'nav_cart', l10n.t('cart'), <CartNavIcon selected={currentIndex === 1} />)}
      {tab(
        2,
        'nav_orders',
        l10n.t('orders'),
        currentIndex === 2 ? <ReceiptLongIcon /> : <ReceiptLongOutlinedIcon />,
      )}
      {tab(3, 'nav_account', l10n.t('account'), <AccountNavIcon selected={currentIndex === 3} />)}
    </nav>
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
