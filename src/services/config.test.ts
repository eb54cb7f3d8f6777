/*
 * Checks how settings are merged and normalised, on separate instances where possible and on the
 * shared one for the exported API_BASE.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig, API_BASE, config } from './config'

const base = {
  API_BASE: 'https://api.example.test',
  BASE_URL: 'https://web.example.test',
  POLY_RPC: 'https://rpc.example.test',
  PROJECT_ID: '0123456789abcdef0123456789abcdef',
}

describe('AppConfig.setConfig', () => {
  it.each([
    ['empty API_BASE, new BASE_URL', { API_BASE: '', BASE_URL: 'https://other.test' }, { ...base, BASE_URL: 'https://other.test' }],
    ['all three URLs', { API_BASE: 'https://a.test', BASE_URL: 'https://b.test', POLY_RPC: 'https://c.test' }, { ...base, API_BASE: 'https://a.test', BASE_URL: 'https://b.test', POLY_RPC: 'https://c.test' }],
    ['project id is never replaced', { PROJECT_ID: 'ffffffffffffffffffffffffffffffff' }, base],
    ['nothing given', {}, base],
  ])('%s', (_name, change, expected) => {
    const c = new AppConfig(base)
    c.setConfig(change)
    // The spread copies the instance's own fields into a plain object, so a wrong value in any of
    // the four settings fails the case.
    expect({ ...c }).toEqual(expected)
  })

  it('keeps the exported API_BASE in step with the shared instance', async () => {
    const before = config.API_BASE
    config.setConfig({ API_BASE: 'https://moved.test/v2/' })
    // The module namespace holds live bindings, so live.API_BASE follows later reassignments, as
    // the imported API_BASE does.
    const live = await import('./config')
    expect(live.API_BASE).toBe('https://moved.test/v2')
    // The instance is shared by the whole module, so the old address is put back for whatever runs
    // next.
    config.setConfig({ API_BASE: before })
    expect(live.API_BASE).toBe(before)
    expect(API_BASE).toBe(before)
  })

  it('resolves relative defaults against the page and drops trailing slashes', () => {
    // "/api/" gains the page's origin and loses its last slash.
    const c = new AppConfig({ ...base, API_BASE: '/api/' })
    expect(c.API_BASE).toBe(`${window.location.origin}/api`)
  })
})
