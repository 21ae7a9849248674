// The one short message at the top of the waiter screens. A new toast replaces
// the shown one; the toast view removes it when it expires.
import { create } from "zustand";
import type { TextKey } from "../i18n/words";

export type ToastTone = "success" | "warn" | "error" | "info";

export interface ToastUndo {
  readonly run: () => void;
  /** Real-clock time in ms until which the undo is offered. */
  readonly until: number;
}

interface ToastMessage {
  readonly tone: ToastTone;
  /** Translation key of the message. */
  readonly key: TextKey;
  readonly params?: Readonly<Record<string, string | number>>;
  readonly undo?: ToastUndo;
}

export interface Toast extends ToastMessage {
  readonly id: number;
  /** Real-clock time in ms when the toast expires. */
  readonly until: number;
}

export interface NewToast extends ToastMessage {
  /** Lifetime in ms; `TOAST_MS` when absent. */
  readonly ms?: number;
}

export interface ToastState {
  readonly toast: Toast | null;
}

export const TOAST_MS = 4000;

// Ids run for the life of the process, across every store reset.
let lastId = 0;

export const useToast = create<ToastState>(() => ({ toast: null }));

/** Toast expiries follow the real clock, not the app clock that the simulator speeds up. */
export function showToast(next: NewToast, now: number = Date.now()): void {
  lastId += 1;
  const toast: Toast = {
    tone: next.tone,
    key: next.key,
    ...(next.params !== undefined ? { params: next.params } : {}),
    ...(next.undo !== undefined ? { undo: next.undo } : {}),
    id: lastId,
    until: now + (next.ms ?? TOAST_MS),
  };
  useToast.setState({ toast });
}

export function dismissToast(): void {
  useToast.setState({ toast: null });
}

/** Removes the toast only while it is still the one with this id: a newer one stays. */
export function dismissToastIfCurrent(id: number): void {
  if (useToast.getState().toast?.id === id) dismissToast();
}
