// The update decision and the prompt memories, as the launch reads them.
//
// Stand-ins: releases are not looked up yet and the update dialog does not exist, so the decision is
// always "nothing required" and no "Later" answer is ever stored. The two memories of the run are the
// real ones; nothing writes them until the update gate does.
import { atom, type PrimitiveAtom } from 'jotai'
import { UpdateDecision, UpdatePromptMemory, type SkippedUpdate } from '../domain/update_decision'

/** Stand-in: this build's update decision; nothing is required until releases are looked up. */
export const updateDecisionProvider: PrimitiveAtom<Promise<UpdateDecision>> = atom(
  Promise.resolve(UpdateDecision.none),
)

/** Stand-in: the stored "Later" answer; none until the update dialog stores one. */
export const updatePromptMemoryProvider: PrimitiveAtom<UpdatePromptMemory> = atom(UpdatePromptMemory.empty)

/** The version code whose optional prompt was dismissed in this run, or null. */
export const updatePromptDismissedProvider: PrimitiveAtom<number | null> = atom<number | null>(null)

/** The optional update skipped in this run for another launch surface, or null. */
export const skippedUpdateProvider: PrimitiveAtom<SkippedUpdate | null> = atom<SkippedUpdate | null>(null)
