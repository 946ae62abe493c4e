// Decides when a search is finished and reports it once: its results stayed on screen for the settle
// time, the customer submitted it from the keyboard, or used one of its results. A finished search is
// remembered among the recent searches, written to `search_logs` and recorded as "search_submit";
// the row and the event go at most once per search text in ten minutes (kept in memory for the run).
import { atom, type PrimitiveAtom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppFlag } from '../../../core/config/app_config'
import { appFlagProvider } from '../../../core/config/app_config_providers'
import type { Clock } from '../../../core/platform/clock'
import { platformProvider } from '../../../core/platform/platform'
import { notifierProvider } from '../../../core/state/store'
import { Events, SearchInput } from '../../activity/domain/activity_events'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import { normalizeSearch, type SearchLogRow } from '../domain/recent_searches'
import { searchLogRepositoryProvider } from './catalog_providers'
import { recentSearchesProvider } from './recent_searches_controller'

/** A search text is logged again only this long after it was last logged. */
const logAgainAfterMs = 10 * 60 * 1000

/** What the logger does with a finished search. */
export interface FinishedSearchActions {
  /** Remember the text among the recent searches. */
  remember(query: string): void
  /** Write the row to the backend's search log. */
  writeRow(row: SearchLogRow): void
  /** Record the finished search as telemetry. */
  record(row: SearchLogRow, input: SearchInput): void
}

export class FinishedSearchLogger {
  private current: string | null = null
  private pending: SearchLogRow | null = null
  private input: SearchInput = SearchInput.typed
  private submittedNow = false
  private finished = false
  private timer: ReturnType<typeof setTimeout> | null = null
  /** Normalised search text → when it was last logged (ms on the clock). */
  private readonly lastLogged = new Map<string, number>()

  constructor(
    private readonly settleMs: number,
    private readonly actions: FinishedSearchActions,
    private readonly clock: Clock,
  ) {}

  /** The list starts loading for a search text; a new text starts a new search. */
  queryChanged(query: string): void {
    const trimmed = query.trim()
    const text = trimmed === '' ? null : trimmed
    if (text === this.current) return
    this.cancelTimer()
    this.current = text
    this.pending = null
    this.submittedNow = false
    this.finished = false
    this.input = SearchInput.typed
  }

  /** The first page of results of the current search is in the list. */
  resultsPainted(row: SearchLogRow): void {
    if (row.query.trim() !== this.current || this.finished) return
    this.pending = row
    if (this.submittedNow) {
      this.finish()
      return
    }
    this.cancelTimer()
    this.timer = setTimeout(() => this.finish(), this.settleMs)
  }

  /** The customer submitted the text from the keyboard. */
  submitted(query: string, input: SearchInput): void {
    this.queryChanged(query)
    if (this.current === null) return
    this.submittedNow = true
    this.input = input
    if (this.pending !== null) this.finish()
  }

  /** The customer opened or added one of the results. */
  resultUsed(): void {
    if (this.pending !== null) this.finish()
  }

  dispose(): void {
    this.cancelTimer()
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  private finish(): void {
    this.cancelTimer()
    const row = this.pending
    if (row === null || this.finished) return
    this.finished = true
    try {
      this.actions.remember(row.query)
    } catch {
      // the recent searches are a convenience
    }
    const key = normalizeSearch(row.query)
    const now = this.clock.now()
    const last = this.lastLogged.get(key)
    if (last !== undefined && now - last < logAgainAfterMs) return
    this.lastLogged.set(key, now)
    for (const send of [() => this.actions.writeRow(row), () => this.actions.record(row, this.input)]) {
      try {
        send()
      } catch {
        // logging never reaches the customer
      }
    }
  }
}

/** How long results must stay on screen before their search counts as finished. */
export const finishedSearchSettleProvider: PrimitiveAtom<number> = atom(2000)

/**
 * The one logger of the run (the ten-minute memory lasts as long as the app runs). It remembers a
 * search while the switch `search_suggestions` is on; it writes the row and records the event only
 * while a customer is signed in.
 */
export const finishedSearchLoggerProvider = notifierProvider<FinishedSearchLogger, null>(
  null,
  (store) =>
    new FinishedSearchLogger(
      store.get(finishedSearchSettleProvider),
      {
        remember: (query) => {
          if (store.get(appFlagProvider(AppFlag.searchSuggestions)))
            recentSearchesProvider.of(store).add(query)
        },
        writeRow: (row) => {
          const userId = store.get(currentUserIdProvider)
          if (userId !== null) void store.get(searchLogRepositoryProvider).insert(userId, row)
        },
        record: (row, input) => {
          if (store.get(currentUserIdProvider) === null) return
          activityServiceProvider
            .of(store)
            .record(Events.searchSubmit(row.resultsCount, input, row.query.trim().length))
        },
      },
      store.get(platformProvider).clock,
    ),
)
