// The shop-news settings: the account page's switch "Shop news and offers" (with a warning when the
// phone blocks shop news) and the one-tap "Turn off shop news" link of an update's page.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ListItem from '@mui/material/ListItem'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Switch from '@mui/material/Switch'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { useEffect, useRef, useState } from 'react'
import type { AppLocalizations } from '../../../app/l10n/app_localizations'
import { useL10n } from '../../../app/l10n/use_l10n'
import {
  pushNotificationServiceProvider,
  shopNewsPhoneStateProvider,
} from '../../../core/push/push_notification_service'
import { asyncValueOf, invalidate } from '../../../core/state/store'
import { showOneSnackBar } from '../../../core/ui/snack_bar'
import { customerUpdatesControllerProvider, updatesConsentProvider } from './customer_updates_providers'
import { BellOffIcon, CloudOffIcon, ReceiptIcon } from './shop_news_icons'

/**
 * Gives a ref that code after an `await` can ask whether its component is still on screen. It is a
 * ref and not state, so a change renders nothing and an old closure still reads the current value.
 * The effect sets true again because React's strict mode runs the cleanup and then the effect once
 * more in development; without that line the ref would stay false there.
 */
function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return mounted
}

/**
 * The note about orders stands outside `ConsentPart`, so it stays on the page in each state of the
 * setting, also when `ConsentPart` renders nothing.
 */
export function UpdatesConsentTile() {
  const l10n = useL10n()
  return (
    <Box>
      <ConsentPart />
      <Box
        data-testid="updates_consent_order_notice"
        sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', px: 2, pb: 1.5, color: 'text.secondary' }}
      >
        <ReceiptIcon sx={{ fontSize: 16, mt: 0.25 }} />
        <Typography variant="caption">{l10n.t('orders_separate_note')}</Typography>
      </Box>
    </Box>
  )
}

/**
 * Shows the setting as a placeholder, a retry row, nothing or the working switch, by what is known
 * of the consent. All hooks stand before the first early return, since React needs the same hooks
 * in the same order on each render.
 */
function ConsentPart() {
  const l10n = useL10n()
  const store = useStore()
  const mounted = useMounted()
  const consent = useAtomValue(asyncValueOf(updatesConsentProvider))
  const [busy, setBusy] = useState(false)

  // The placeholder and the error row both need `hasValue` to be false. While a value is known, a
  // new read or a failed one leaves the switch in place.
  if (!consent.hasValue && consent.status === 'loading') {
    return (
      <ListItem data-testid="updates_consent_loading" secondaryAction={<Switch checked={false} disabled />}>
        <ListItemText primary={l10n.t('shop_news_offers')} secondary={l10n.t('checking_setting')} />
      </ListItem>
    )
  }
  if (!consent.hasValue && consent.status === 'error') {
    return (
      <ListItem
        data-testid="updates_consent_error"
        secondaryAction={
          <Button
            data-testid="updates_consent_retry_btn"
            onClick={() => void invalidate(store, updatesConsentProvider)}
            sx={{ minHeight: 48 }}
          >
            {l10n.t('retry')}
          </Button>
        }
      >
        <ListItemIcon>
          <CloudOffIcon />
        </ListItemIcon>
        <ListItemText primary={l10n.t('shop_news_offers')} secondary={l10n.t('setting_check_failed')} />
      </ListItem>
    )
  }
  // A consent that was read but is null has no setting to switch, so the row is left out;
  // `undefined` is treated the same way.
  const value = consent.value ?? null
  if (value === null) return null

  // Saves the new setting. The switch shows `value.on` and not the tapped position, so it moves
  // only when the consent value itself changes. `busy` disables it until the save has settled,
  // which keeps a second tap from starting an overlapping save.
  const change = async (on: boolean) => {
    setBusy(true)
    try {
      await customerUpdatesControllerProvider.of(store).setConsent(on)
    } catch {
      // After a failed save the consent is read again, so that the switch shows what is stored.
      // Both steps are skipped once the row has left the screen.
      if (mounted.current) {
        showOneSnackBar(store, l10n.t('save_failed_retry'))
        void invalidate(store, updatesConsentProvider)
      }
    } finally {
      if (mounted.current) setBusy(false)
    }
  }
  return (
    <Box>
      <ListItem
        data-testid="updates_consent_toggle"
        sx={{ pr: 10 }}
        secondaryAction={
          <Switch
            checked={value.on}
            disabled={busy}
            onChange={(_, on) => void change(on)}
            slotProps={{ input: { 'aria-label': l10n.t('shop_news_offers') } }}
            data-testid="updates_consent_switch"
            // The switch is 38 px tall; its tap area reaches 48.
            sx={{ '& .MuiSwitch-input': { height: 48, top: -5 } }}
          />
        }
      >
        <ListItemText primary={l10n.t('shop_news_offers')} secondary={l10n.t('shop_news_offers_subtitle')} />
      </ListItem>
      {value.on && <OffOnPhoneNotice />}
    </Box>
  )
}

/**
 * Rendered only while the consent is on, as a phone that blocks shop news matters only to a
 * customer who wants it.
 */
function OffOnPhoneNotice() {
  const l10n = useL10n()
  const store = useStore()
  const phone = useAtomValue(asyncValueOf(shopNewsPhoneStateProvider))
  // The warning needs a definite answer: while the phone's state is loading, has failed or is
  // anything but true, nothing is shown.
  if (phone.status !== 'data' || phone.value.offOnPhone !== true) return null
  return (
    <Box data-testid="updates_consent_off_on_phone" sx={{ px: 2, pb: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <BellOffIcon color="error" sx={{ fontSize: 20 }} />
        <Typography variant="body2">{l10n.t('shop_news_off_on_phone')}</Typography>
      </Box>
      <Button
        data-testid="updates_consent_open_settings_btn"
        onClick={() => void store.get(pushNotificationServiceProvider).openNotificationSettings()}
        sx={{ minHeight: 48 }}
      >
        {l10n.t('open_settings')}
      </Button>
    </Box>
  )
}

/** "Turn off shop news", shown while shop news is on; its texts come from the given lookup. */
export function TurnOffShopNewsLink({ texts }: { readonly texts: AppLocalizations }) {
  const store = useStore()
  const mounted = useMounted()
  const consent = useAtomValue(asyncValueOf(updatesConsentProvider))
  const [busy, setBusy] = useState(false)
  // Hides the link unless the consent is known to be on, so loading, a null consent and off all
  // give nothing. It also goes away by itself once the consent value turns off.
  if (consent.value?.on !== true) return null
  const turnOff = async () => {
    setBusy(true)
    try {
      await customerUpdatesControllerProvider.of(store).setConsent(false)
      // Shown without asking `mounted`, unlike the failure message of the switch: the message goes
      // through the store, so the customer learns the outcome even after leaving the page. Only
      // `setBusy` below depends on the component.
      showOneSnackBar(store, texts.t('shop_news_turned_off'))
    } catch {
      showOneSnackBar(store, texts.t('save_failed_retry'))
    } finally {
      if (mounted.current) setBusy(false)
    }
  }
  return (
    <Button
      data-testid="update_turn_off_shop_news_btn"
      startIcon={<BellOffIcon />}
      disabled={busy}
      onClick={() => void turnOff()}
      sx={{ alignSelf: 'flex-start', minHeight: 48 }}
    >
      {texts.t('shop_news_turn_off')}
    </Button>
  )
}
