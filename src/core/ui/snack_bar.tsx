// Short messages at the bottom of the screen.
//
// One snack bar is visible at a time; its state lives in the store (`snackBarProvider`) and
// `<SnackBarHost/>`, mounted once at the root of the app, draws it. Callers hold the store
// (controllers have it; components take it from `useStore()`):
//
//   showOneSnackBar(store, message, action?)  replaces any visible or waiting snack bar at once
//   enqueueSnackBar(store, message, action?)  waits behind the visible one
//
// Each shows for 5 s and then leaves, also when it carries an action (tapping the action runs it and
// closes the snack bar). Both give a controller to close the snack bar early or to await its end.
import Button from '@mui/material/Button'
import Snackbar from '@mui/material/Snackbar'
import { atom, useAtomValue, useStore } from 'jotai'
import { useState } from 'react'
import type { AppStore } from '../state/store'

export const snackBarDurationMs = 5000

export interface SnackBarAction {
  readonly label: string
  readonly onPressed: () => void
}

/** Why a snack bar ended. */
export type SnackBarClosedReason = 'timeout' | 'action' | 'dismissed' | 'removed' | 'replaced'

export interface SnackBarController {
  /** Closes the snack bar now (or takes it out of the queue). */
  close(): void
  /** Completes when the snack bar has ended. */
  readonly closed: Promise<SnackBarClosedReason>
}

export interface SnackBarEntry {
  readonly id: number
  readonly message: string
  readonly action?: SnackBarAction
  /** How long it shows; `snackBarDurationMs` when not given. */
  readonly durationMs?: number
  /** The element key of the drawn snack bar. */
  readonly testId?: string
}

/** How one snack bar shows, besides its text and action. */
export interface SnackBarOptions {
  readonly durationMs?: number
  readonly testId?: string
}

interface SnackBarState {
  readonly visible: SnackBarEntry | null
  readonly waiting: readonly SnackBarEntry[]
}

/** The visible snack bar and those waiting behind it. */
export const snackBarProvider = atom<SnackBarState>({ visible: null, waiting: [] })

interface Pending {
  readonly finish: (reason: SnackBarClosedReason) => void
  timer?: ReturnType<typeof setTimeout>
}

// Per entry: how to end it, and its timer once shown. Entries are per store, ids are global.
const pending = new Map<number, Pending>()
let nextId = 1

/** Removes every snack bar (the visible one without waiting for it to leave) and shows this one. */
export function showOneSnackBar(
  store: AppStore,
  message: string,
  action?: SnackBarAction,
  options: SnackBarOptions = {},
): SnackBarController {
  const { visible, waiting } = store.get(snackBarProvider)
  const { entry, controller } = createEntry(store, message, action, options)
  store.set(snackBarProvider, { visible: entry, waiting: [] })
  for (const old of waiting) end(old.id, 'removed')
  if (visible) end(visible.id, 'replaced')
  startTimer(store, entry)
  return controller
}

/** Shows the snack bar now when none is visible, else after those already waiting. */
export function enqueueSnackBar(
  store: AppStore,
  message: string,
  action?: SnackBarAction,
): SnackBarController {
  const state = store.get(snackBarProvider)
  const { entry, controller } = createEntry(store, message, action)
  if (state.visible === null) {
    store.set(snackBarProvider, { visible: entry, waiting: [] })
    startTimer(store, entry)
  } else {
    store.set(snackBarProvider, { ...state, waiting: [...state.waiting, entry] })
  }
  return controller
}

function createEntry(
  store: AppStore,
  message: string,
  action: SnackBarAction | undefined,
  options: SnackBarOptions = {},
) {
  const entry: SnackBarEntry = {
    id: nextId++,
    message,
    ...(action ? { action } : {}),
    ...(options.durationMs !== undefined ? { durationMs: options.durationMs } : {}),
    ...(options.testId !== undefined ? { testId: options.testId } : {}),
  }
  let finish!: (reason: SnackBarClosedReason) => void
  const closed = new Promise<SnackBarClosedReason>((resolve) => (finish = resolve))
  pending.set(entry.id, { finish })
  const controller: SnackBarController = {
    close: () => closeSnackBar(store, entry.id, 'dismissed'),
    closed,
  }
  return { entry, controller }
}

function startTimer(store: AppStore, entry: SnackBarEntry): void {
  const p = pending.get(entry.id)
  if (p) {
    p.timer = setTimeout(
      () => closeSnackBar(store, entry.id, 'timeout'),
      entry.durationMs ?? snackBarDurationMs,
    )
  }
}

function end(id: number, reason: SnackBarClosedReason): void {
  const p = pending.get(id)
  if (!p) return
  pending.delete(id)
  if (p.timer !== undefined) clearTimeout(p.timer)
  p.finish(reason)
}

/** Ends one snack bar: the visible one makes room for the next waiting one. */
export function closeSnackBar(store: AppStore, id: number, reason: SnackBarClosedReason = 'dismissed'): void {
  const state = store.get(snackBarProvider)
  if (state.visible?.id === id) {
    const [next, ...rest] = state.waiting
    store.set(snackBarProvider, { visible: next ?? null, waiting: rest })
    end(id, reason)
    if (next) startTimer(store, next)
  } else if (state.waiting.some((e) => e.id === id)) {
    store.set(snackBarProvider, { ...state, waiting: state.waiting.filter((e) => e.id !== id) })
    end(id, reason)
  }
}

/** Draws the visible snack bar; mount once at the root of the app. */
export function SnackBarHost() {
  const store = useStore()
  const { visible } = useAtomValue(snackBarProvider)
  // The last snack bar stays drawn while it slides out after its time is up.
  const [shown, setShown] = useState<SnackBarEntry | null>(visible)
  if (visible !== null && visible !== shown) setShown(visible)
  const open = visible !== null && visible === shown
  if (shown === null) return null
  const action = shown.action
  return (
    <Snackbar
      key={shown.id}
      data-testid={shown.testId}
      open={open}
      message={shown.message}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') closeSnackBar(store, shown.id, 'dismissed')
      }}
      slotProps={{ transition: { onExited: () => setShown((s) => (s === shown ? null : s)) } }}
      action={
        action ? (
          <Button
            color="inherit"
            size="small"
            sx={{ color: 'primary.light', fontWeight: 700, textTransform: 'none' }}
            onClick={() => {
              closeSnackBar(store, shown.id, 'action')
              action.onPressed()
            }}
          >
            {action.label}
          </Button>
        ) : undefined
      }
    />
  )
}
