/*
 * Holds the list of alerts on screen and the functions that raise them from anywhere in the app.
 * The raising functions go through `addAlert`, which writes to the store registered with
 * `setAlertStack`, so registration has to come first.
 */
import { defineStore } from 'pinia'
import { markRaw, type Raw } from 'vue'
import type { Router } from 'vue-router'

export type AlertType = 'success' | 'error' | 'warning'

export interface AlertEntry {
  message: string
  type: AlertType
  id: string
  update: boolean
  router?: Raw<Router>
}

export const MAX_ALERTS = 4

export const useAlertStack = defineStore('alertStack', {
  state: () => ({ alertStack: [] as AlertEntry[] }),
})

type AlertStore = ReturnType<typeof useAlertStack>

// Alerts raised before the stack component has registered its store are dropped.
let registered: AlertStore | null = null

/**
 * Passing null unregisters the store, after which new alerts are dropped again.
 */
export function setAlertStack(store: AlertStore | null): void {
  registered = store
}

function addAlert(message: string, type: AlertType, update = false, router?: Router): void {
  // With four alerts present a fifth is discarded rather than queued, and the caller is not told.
  if (!registered || registered.alertStack.length >= MAX_ALERTS) return
  const id = crypto.randomUUID()
  // An update notice needs both the flag and a router. `markRaw` keeps Vue from wrapping the
  // router in a reactive proxy once the entry is in the store's state.
  const entry: AlertEntry = update && router ? { message, type, id, update: true, router: markRaw(router) } : { message, type, id, update: false }
  registered.alertStack.push(entry)
}

export function stackAlertSuccess(message: string, update = false, router?: Router): void {
  addAlert(message, 'success', update, router)
}

export function stackAlertError(message: string): void {
  addAlert(message, 'error')
}

export function stackAlertWarning(message: string): void {
  addAlert(message, 'warning')
}

/** The alert functions as one bundle, for components that take them as dependencies. */
export const alertFunctions = { stackAlertSuccess, stackAlertError, stackAlertWarning }
