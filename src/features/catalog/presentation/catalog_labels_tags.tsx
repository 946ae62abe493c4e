// The pills of size labels: the strongest label on a shop product card, and every label under a cart
// line (with the bill's own "Not in offer" pill when the coupon leaves the line out).
import Box from '@mui/material/Box'
import type { TagPalette, Theme } from '@mui/material/styles'
import { useAtomValue } from 'jotai'
import { uiLanguageProvider } from '../../../app/l10n/l10n_providers'
import { useL10n } from '../../../app/l10n/use_l10n'
import { stylesPerTheme, useMadeClasses } from '../../../core/ui/made_classes'
import { rem } from '../../../core/ui/rem'
import type { CatalogLabel } from '../domain/catalog_labels'
import { catalogLabelsProvider } from './catalog_labels_state'

/** The look of a tone: the four named ones, anything else neutral. */
function toneOf(tone: string): keyof TagPalette {
  return tone === 'muted' || tone === 'offer' || tone === 'info' || tone === 'new' ? tone : 'neutral'
}

export interface OfferTagPillProps {
  readonly text: string
  readonly tone: string
  readonly testId?: string
}

/** The pill of each tone, made once (a list of product cards draws many). */
const pillLook = stylesPerTheme((theme: Theme) => {
  const pill = (tone: keyof TagPalette) => {
    const colours = theme.palette.tag[tone]
    return {
      display: 'inline-block',
      paddingLeft: theme.spacing(0.75),
      paddingRight: theme.spacing(0.75),
      paddingTop: theme.spacing(0.25),
      paddingBottom: theme.spacing(0.25),
      borderRadius: theme.shape.borderRadius,
      border: '1px solid',
      borderColor: colours.border,
      backgroundColor: colours.background,
      color: colours.text,
      fontSize: rem(11),
      fontWeight: 700,
      lineHeight: 1.3,
    }
  }
  return {
    muted: pill('muted'),
    offer: pill('offer'),
    info: pill('info'),
    new: pill('new'),
    neutral: pill('neutral'),
  } satisfies Record<keyof TagPalette, object>
})

/** A small pill with rounded corners and short bold text, coloured by its tone. */
export function OfferTagPill({ text, tone, testId }: OfferTagPillProps) {
  const look = toneOf(tone)
  const classes = useMadeClasses(pillLook)
  return (
    <span data-testid={testId} data-tone={look} className={classes[look]}>
      {text}
    </span>
  )
}

const labelKey = (index: number, label: CatalogLabel, variantId: number) =>
  'catalog_label_' + index + '_' + label.key + '_' + variantId

export interface CatalogLabelTagsProps {
  readonly variantId: number
}

/** The strongest label of a size on a shop product card; nothing while loading or without labels. */
export function CatalogLabelTags({ variantId }: CatalogLabelTagsProps) {
  const labels = useAtomValue(catalogLabelsProvider).data
  const language = useAtomValue(uiLanguageProvider)
  const first = labels?.get(variantId)?.[0]
  if (first === undefined) return null
  return (
    <OfferTagPill
      text={first.text.forLanguage(language)}
      tone={first.tone}
      testId={labelKey(0, first, variantId)}
    />
  )
}

/** What a cart line's pills need of the server's bill: whether the coupon leaves the size out. */
export interface OfferBill {
  lineFor(variantId: number): { readonly excluded: boolean } | null | undefined
}

export interface CartLineOfferTagsProps {
  readonly variantId: number
  readonly bill?: OfferBill | null
}

/**
 * Every label of a size under its cart line, strongest first. With a bill, a line the coupon leaves
 * out shows the bill's "Not in offer" pill first, and the size's own "not_in_offer" labels give way
 * to it. Nothing when no pill results.
 */
export function CartLineOfferTags({ variantId, bill }: CartLineOfferTagsProps) {
  const l10n = useL10n()
  const labels = useAtomValue(catalogLabelsProvider).data
  const language = useAtomValue(uiLanguageProvider)
  const excluded = bill?.lineFor(variantId)?.excluded === true
  const own = (labels?.get(variantId) ?? [])
    .map((label, index) => ({ label, index }))
    .filter(({ label }) => !(bill != null && label.key === 'not_in_offer'))
  if (!excluded && own.length === 0) return null
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
      {excluded && (
        <OfferTagPill
          text={l10n.t('not_in_offer')}
          tone="muted"
          testId={'cart_line_not_in_offer_' + variantId}
        />
      )}
      {own.map(({ label, index }) => (
        <OfferTagPill
          key={labelKey(index, label, variantId)}
          text={label.text.forLanguage(language)}
          tone={label.tone}
          testId={labelKey(index, label, variantId)}
        />
      ))}
    </Box>
  )
}
