// The coupon step of the checkout: the applied coupon as a chip that takes it off, or the field with
// its Apply button, the automatic coupon's chip, why the last apply failed, and the way to the
// coupon browser (a sheet the page holds). The state lives in the checkout's controller.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Chip from '@mui/material/Chip'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useEffect } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { CouponErrorNotice } from '../../cart/presentation/cart_notices'
import { chosenCodeShownApplied } from '../domain/chosen_code_shown_applied'
import type { CheckoutController, CheckoutState } from './checkout_controller'
import { CloseIcon, OfferIcon } from './checkout_icons'

/**
 * The step keeps nothing of its own between renders: the field text, the busy flag and the error
 * come in through the state, and each edit or tap goes back out through the controller. The three
 * codes decide which half is drawn. With the chosen code counted as applied, only its chip is
 * shown; otherwise the field, the browser button and, where present, the automatic chip and the
 * error are.
 */
export interface CheckoutCouponStepProps {
  readonly state: CheckoutState
  readonly controller: CheckoutController
  /** The code the customer last applied. */
  readonly chosenCode: string | null
  /** The code of the current quote. */
  readonly previewCode: string | null
  /** The shop's automatic coupon, while the quote applies it. */
  readonly autoCouponCode: string | null
}

/**
 * Takes focus from whichever element in the document holds it, not just the coupon field. The
 * instanceof check skips a null activeElement and narrows the type to one that has blur().
 */
function blurField(): void {
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}

export function CheckoutCouponStep({
  state,
  controller,
  chosenCode,
  previewCode,
  autoCouponCode,
}: CheckoutCouponStepProps) {
  const l10n = useL10n()
  const applied = chosenCodeShownApplied(state.keptAppliedCode, previewCode, chosenCode)
  // The chip label and setCouponField both take a string, so a null choice needs a fallback.
  const code = chosenCode ?? ''
  // The comparison is exact, so a field holding save10 beside the applied code SAVE10 counts as
  // different. While no code is applied this stays false, which keeps the effect below from
  // overwriting what the customer is typing.
  const fieldDiffers = applied && state.couponField !== code

  // Copies the applied code into the field after the render, since the controller's state must not
  // be changed during one. Once the state holds the same text, fieldDiffers is false and the
  // effect rests.
  useEffect(() => {
    if (fieldDiffers) controller.setCouponField(code)
  }, [fieldDiffers, code, controller])

  // This return has to stay below the hooks, because React needs the same hooks to run on each
  // render.
  if (applied) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Chip
          data-testid="checkout_applied_coupon_chip"
          label={code}
          color="success"
          onDelete={() => controller.removeCoupon()}
          deleteIcon={<CloseIcon />}
        />
        <Typography variant="body2" fontWeight={600} color="success.dark">
          {l10n.t('coupon_applied_short')}
        </Typography>
      </Box>
    )
  }

  return (
    <Box>
      {autoCouponCode !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Chip
            data-testid="checkout_auto_coupon_chip"
            label={autoCouponCode}
            color="success"
            onDelete={() => controller.dismissAutoCoupon()}
            deleteIcon={<CloseIcon />}
          />
          <Typography variant="body2" color="success.dark">
            {l10n.t('coupon_auto_applied')}
          </Typography>
        </Box>
      )}
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Both Enter and the Apply button arrive here; without preventDefault the browser would
          // submit the form itself and load the page anew.
          event.preventDefault()
          blurField()
          // The text is already with the controller through setCouponField, so nothing is passed.
          // The field's capitals are styling only: save10 typed in lower case is stored as save10.
          void controller.applyFromField()
        }}
        sx={{ display: 'flex', gap: 1, alignItems: 'center' }}
      >
        <TextField
          size="small"
          fullWidth
          value={state.couponField}
          placeholder={l10n.t('enter_coupon_code_hint')}
          onChange={(event) => controller.setCouponField(event.target.value)}
          slotProps={{
            htmlInput: {
              'data-testid': 'checkout_coupon_field',
              autoCapitalize: 'characters',
              style: { textTransform: 'uppercase' },
              'aria-label': l10n.t('enter_coupon_code_hint'),
            },
          }}
        />
        <Button
          data-testid="checkout_apply_coupon_btn"
          type="submit"
          variant="contained"
          loading={state.applyingCoupon}
          sx={{ flexShrink: 0, minWidth: 80 }}
        >
          {l10n.t('apply')}
        </Button>
      </Box>
      {state.couponError !== null && <CouponErrorNotice message={state.couponError} testId="coupon_error" />}
      <Button
        data-testid="view_coupons_btn"
        size="small"
        startIcon={<OfferIcon />}
        sx={{ mt: 0.5 }}
        onClick={() => {
          // Focus is dropped before the sheet opens, which also puts away an on-screen keyboard
          // the field had brought up.
          blurField()
          controller.openCouponBrowser()
        }}
      >
        {l10n.t('view_available_coupons')}
      </Button>
    </Box>
  )
}
