import type { Locator } from 'playwright-core'

/** The smallest side a touch target may have, in CSS pixels. */
export const MIN_TARGET = 44

/**
 * The elements of `targets` that are shown smaller than a fingertip, as
 * "<text or class> <width>×<height>"; an empty list when every one is large enough.
 */
export async function smallTargets(targets: Locator): Promise<string[]> {
  await targets.first().waitFor()
  return targets.evaluateAll(
    (elements, min) =>
      elements
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width < min || box.height < min)
        .map(({ el, box }) => `${(el.textContent ?? '').trim() || el.className} ${Math.round(box.width)}×${Math.round(box.height)}`),
    MIN_TARGET,
  )
}
