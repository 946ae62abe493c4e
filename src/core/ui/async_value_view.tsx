// One view for a value that arrives later: a ring while it loads, the failure with a retry button,
// else the data. It takes the app's `AsyncValue` (a future provider read through `asyncValueOf`), a
// Jotai `loadable`, or a query result ({ status, data, error, refetch }).
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useL10n } from '../../app/l10n/use_l10n'
import type { AsyncValue } from '../state/store'

/** A Jotai `loadable`. */
export type LoadableValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown }

/** A query result as TanStack Query gives it. */
export interface QueryValue<T> {
  readonly status: 'pending' | 'success' | 'error'
  readonly data: T | undefined
  readonly error: unknown
  readonly refetch: () => unknown
}

export type AsyncSource<T> = AsyncValue<T> | LoadableValue<T> | QueryValue<T>

type Phase<T> =
  | { readonly phase: 'loading' }
  | { readonly phase: 'data'; readonly data: T }
  | { readonly phase: 'error'; readonly error: unknown }

/**
 * Where a value stands. A value that is loading again keeps showing what it had; a failure shows
 * the failure even when an earlier value exists.
 */
function phaseOf<T>(source: AsyncSource<T>): Phase<T> {
  if ('state' in source) {
    if (source.state === 'hasData') return { phase: 'data', data: source.data }
    if (source.state === 'hasError') return { phase: 'error', error: source.error }
    return { phase: 'loading' }
  }
  if ('hasValue' in source) {
    if (source.status === 'error') return { phase: 'error', error: source.error }
    if (source.hasValue) return { phase: 'data', data: source.value as T }
    return { phase: 'loading' }
  }
  if (source.status === 'error') return { phase: 'error', error: source.error }
  if (source.status === 'success') return { phase: 'data', data: source.data as T }
  return { phase: 'loading' }
}

interface CommonProps<T> {
  readonly value: AsyncSource<T>
  readonly children: (data: T) => ReactNode
  /** What the retry button does; a query retries with its own `refetch` when this is not given. */
  readonly onRetry?: () => void
  readonly testId?: string
}

export type AsyncValueViewProps<T> = CommonProps<T> &
  (
    | {
        /** The customer's text for a failure. */
        readonly errorText: string | ((error: unknown) => string)
        readonly quiet?: false
      }
    | {
        /** Nothing while loading and nothing after a failure: for optional parts of a page. */
        readonly quiet: true
      }
  )

export function AsyncValueView<T>(props: AsyncValueViewProps<T>) {
  const { value, children, onRetry, testId = 'async_value' } = props
  const l10n = useL10n()
  const now = phaseOf(value)
  if (now.phase === 'data') return <>{children(now.data)}</>
  if (props.quiet) return null
  if (now.phase === 'loading') {
    return (
      <Box data-testid={`${testId}_loading`} role="status" aria-busy="true" sx={centred}>
        <CircularProgress />
      </Box>
    )
  }
  const retry = onRetry ?? ('refetch' in value ? () => void value.refetch() : undefined)
  const text = typeof props.errorText === 'function' ? props.errorText(now.error) : props.errorText
  return (
    <Box data-testid={`${testId}_error`} role="alert" sx={centred}>
      <Typography variant="pageNote" align="center">
        {text}
      </Typography>
      {retry && (
        <Button variant="outlined" onClick={retry}>
          {l10n.t('retry')}
        </Button>
      )}
    </Box>
  )
}

const centred = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  py: 4,
} as const
