// The page of the first-run screens (sign-in, name entry): a scrollable page with, centred and at
// most 420 wide, an optional header (a brand mark, an icon) above one outlined card. The card holds
// a form when the page takes a submit action, so Enter in a field submits it; fields are checked
// only then, never while typing.
//
// The page is plain elements with classes made once: it is the first screen, and Material's fold
// and stack would bring their code to it for one transition and one column.
import Card from '@mui/material/Card'
import type { FormEvent, ReactNode } from 'react'
import { stylesPerTheme, useMadeClasses } from '../ui/made_classes'

const pageMaxWidth = 420
const headerFoldMs = 200
const fold = `grid-template-rows ${headerFoldMs}ms ease-out`

const pageLook = stylesPerTheme((theme) => ({
  page: {
    minHeight: '100dvh',
    overflowY: 'auto',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.spacing(3, 2),
    boxSizing: 'border-box',
  },
  column: { width: '100%', maxWidth: pageMaxWidth },
  // The header's height eases to nothing (a grid row from its content's height to 0); once folded it
  // is hidden, so neither a screen reader nor the keyboard reaches it.
  fold: { display: 'grid', gridTemplateRows: '1fr', transition: fold },
  folded: {
    display: 'grid',
    gridTemplateRows: '0fr',
    visibility: 'hidden',
    transition: `${fold}, visibility 0s linear ${headerFoldMs}ms`,
  },
  foldInner: { minHeight: 0, overflow: 'hidden' },
  header: { display: 'flex', justifyContent: 'center', marginBottom: theme.spacing(3) },
  card: { borderRadius: Number(theme.shape.borderRadius) * 4 + 'px', padding: theme.spacing(3) },
  // The card's content in a column with even gaps (the first child's top and every margin reset).
  stack: {
    display: 'flex',
    flexDirection: 'column',
    '& > :not(style):not(style)': { margin: 0 },
    '& > :not(style) ~ :not(style)': { marginTop: theme.spacing(2) },
  },
}))

export interface CentredCardPageProps {
  /** Shown above the card. */
  readonly header?: ReactNode
  /** Folds the header away (over 200 ms, easing out), e.g. while the on-screen keyboard is up. */
  readonly headerHidden?: boolean
  /** Makes the card's content a form; called when it is submitted. */
  readonly onSubmit?: () => void
  /** The card's content, stacked with even gaps. */
  readonly children: ReactNode
}

export function CentredCardPage({ header, headerHidden = false, onSubmit, children }: CentredCardPageProps) {
  const look = useMadeClasses(pageLook)
  const submit = (event: FormEvent) => {
    event.preventDefault()
    onSubmit?.()
  }
  return (
    <div className={look.page}>
      <div className={look.column}>
        {header !== undefined && (
          <div className={headerHidden ? look.folded : look.fold}>
            <div className={look.foldInner}>
              <div className={look.header}>{header}</div>
            </div>
          </div>
        )}
        <Card variant="outlined" className={look.card}>
          {onSubmit ? (
            <form className={look.stack} noValidate onSubmit={submit}>
              {children}
            </form>
          ) : (
            <div className={look.stack}>{children}</div>
          )}
        </Card>
      </div>
    </div>
  )
}
