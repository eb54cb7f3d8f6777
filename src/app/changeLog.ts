import type { Router } from 'vue-router'

/**
 * Hints at the change log after an update. The change log is not part of
 * this build yet, so there is nothing to hint at.
 */
export function showChangeLogHint(_stackAlertSuccess: (message: string, update?: boolean, router?: Router) => void, _router: Router): void {}
