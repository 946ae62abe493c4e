// The cart's Offers card: a code field with Apply, the way into the coupon list, the applied coupon
// (typed by the customer or put on by the shop) with its remove action, and the notes about it.
// Outside the delivery area it only says that offers do not apply there.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Chip from '@mui/material/Chip'
import Paper from '@mui/material/Paper'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { useRef } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useScreenController } from '../../../core/ui/screen_controller'
import { CartCouponCardController } from './cart_coupon_card_controller'
import { CouponErrorNotice, CouponExcludedItemsNote, OutsideAreaOffersNotice } from './cart_notices'
import { cartSummaryProvider } from './cart_providers'
import { CouponBrowserSheet } from './coupon_browser_sheet'
import { CheckIcon, CloseIcon, LocalOfferIcon } from './coupon_icons'

/** The Offers card; the cart screen places it once, below the lines. */
export function CartCouponCard() {
  const l10n = useL10n()
  const store = useStore()
  // The controller gets the store itself because its methods read and invalidate providers from
  // plain code, where hooks cannot be used.
  const [state, controller] = useScreenController(() => new CartCouponCardController(store))
  // The applied coupon comes from the cart's summary, not from the controller's state. state.text
  // is a draft and may differ from it: after an automatic coupon the field can be empty while the
  // chip shows a code.
  const summary = useAtomValue(cartSummaryProvider)
  const input = useRef<HTMLInputElement | null>(null)

  const code = summary.couponCode ?? ''
  // A summary without a code gives '' above, which makes this flag and the next one false, so no
  // chip shows. With code 'SAVE' and couponAuto true this one is true, and the field stays
  // editable so another code can be tried.
  const autoApplied = summary.couponAuto && code !== ''
  // A typed coupon locks the card: the field turns read-only, Apply is disabled and the list
  // button goes. The chip's remove action is then the way to a different code.
  const typedApplied = code !== '' && !autoApplied
  // A quote can be present and still not apply, so both parts are tested; a mere non-null check
  // would hide the coupon form from addresses inside the area.
  const outside = summary.outsideArea !== null && summary.outsideArea.applies
  const bill = summary.serverBill
  const language = l10n.languageCode
  // Without a bill the optional call gives undefined, turned into null here because the test
  // further down compares with null. This note is enough to show the excluded-items line even when
  // hasExcludedItems is false; without it the notice uses its own words.
  const excludedNote = bill?.noteFor('coupon_excluded_items') ?? null
  const blur = () => input.current?.blur()

  // The coupon sheet stands outside the choice between notice and form, so its open state depends
  // on the controller's sheetOpen alone.
  return (
    <Paper variant="outlined" data-testid="cart_coupon_card" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1.5 }}>
        <LocalOfferIcon fontSize="small" color="primary" />
        <Typography variant="subtitle1" fontWeight={700}>
          {l10n.t('offers')}
        </Typography>
      </Box>
      {outside && summary.outsideArea !== null ? (
        <OutsideAreaOffersNotice
          quote={summary.outsideArea}
          text={bill?.noteFor('offers_not_outside')?.text.forLanguage(language) ?? null}
        />
      ) : (
        <>
          <Box
            component="form"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the state held in memory.
              event.preventDefault()
              // The handler repeats the button's disabled condition because a submit need not come
              // from a click. The typedApplied half matters most: apply() turns away a second call
              // while busy, but knows nothing of a coupon already applied.
              if (state.busy || typedApplied) return
              blur()
              // Not awaited: apply() catches a failed check and puts its reason in
              // state.errorText, which shows below the form.
              void controller.applyTyped()
            }}
            sx={{ display: 'flex', gap: 1, alignItems: 'center' }}
          >
            <TextField
              fullWidth
              size="small"
              variant="filled"
              hiddenLabel
              placeholder={l10n.t('coupon_code_hint')}
              value={state.text}
              onChange={(event) => controller.changeText(event.target.value)}
              inputRef={input}
              slotProps={{
                htmlInput: {
                  'data-testid': 'coupon_input',
                  'aria-label': l10n.t('coupon_code_hint'),
                  autoCapitalize: 'characters',
                  autoCorrect: 'off',
                  spellCheck: false,
                  enterKeyHint: 'done',
                  readOnly: typedApplied,
                },
              }}
            />
            <Button
              type="submit"
              variant="contained"
              data-testid="apply_coupon_btn"
              loading={state.busy}
              disabled={state.busy || typedApplied}
              sx={{ flexShrink: 0, minWidth: 84, height: 40 }}
            >
              {l10n.t('apply')}
            </Button>
          </Box>
          {state.errorText !== null && <CouponErrorNotice testId="coupon_error" message={state.errorText} />}
          {!typedApplied && (
            <Button
              size="small"
              data-testid="view_coupons_btn"
              startIcon={<LocalOfferIcon />}
              onClick={() => {
                // The field gives up focus before the sheet opens, so an on-screen keyboard does
                // not stay up over the list.
                blur()
                controller.openSheet()
              }}
              sx={{ mt: 1, alignSelf: 'flex-start' }}
            >
              {l10n.t('view_available_coupons')}
            </Button>
          )}
          {code !== '' && (
            <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
              <Chip
                data-testid={autoApplied ? 'auto_coupon_chip' : 'applied_coupon_chip'}
                color="success"
                variant="outlined"
                icon={<CheckIcon />}
                label={code}
                onDelete={() => controller.remove()}
                deleteIcon={<CloseIcon data-testid="remove_coupon_btn" />}
                sx={{ fontWeight: 700 }}
              />
              {autoApplied && (
                <Typography data-testid="auto_coupon_note" variant="caption" color="success.dark">
                  {l10n.t('coupon_auto_applied')}
                </Typography>
              )}
              {(summary.hasExcludedItems || excludedNote !== null) && (
                <CouponExcludedItemsNote
                  testId="coupon_excluded_note"
                  padding={{ top: 0.5 }}
                  text={excludedNote?.text.forLanguage(language) ?? null}
                />
              )}
            </Box>
          )}
        </>
      )}
      <CouponBrowserSheet
        open={state.sheetOpen}
        onClose={() => controller.closeSheet()}
        onApply={(chosen) => void controller.apply(chosen)}
      />
    </Paper>
  )
}
