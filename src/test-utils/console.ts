// For tests that provoke a failure the app logs: the log is kept out of the
// test output and checked instead, so a green run reads green.
import { expect, onTestFinished, vi } from 'vitest'

/**
 * Silences console.log for the running test and, when it ends, expects each
 * label to have been logged and every logged line to start with one of them.
 */
export function expectConsoleLog(...labels: string[]): string[] {
  const seen: string[] = []
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void seen.push(args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' ')))
  onTestFinished(() => {
    for (const label of labels) expect(seen.some((line) => line.startsWith(label)), `"${label}" was not logged; logged: ${seen.join(' | ')}`).toBe(true)
    for (const line of seen) expect(labels.some((label) => line.startsWith(label)), `unexpected log line: ${line}`).toBe(true)
  })
  return seen
}
