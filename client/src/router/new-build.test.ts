/*
 * Runs runningEntry on parsed page text and checkBuild against a stubbed fetch, so no real request
 * is made. The table pairs each kind of answer with 'offline', 'same' or 'changed', and the stub's
 * recorded calls show which address was asked, or that none was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkBuild, runningEntry } from './new-build'

const page = (entry: string) => `<!doctype html><head><script type="module" crossorigin src="./assets/${entry}"></script></head><body><div id="app"></div></body>`

afterEach(() => vi.unstubAllGlobals())

describe('the check for a new build after a screen did not load', () => {
  it('reads the running entry from the page', () => {
    const doc = new DOMParser().parseFromString(page('index-abc123.js'), 'text/html')
    expect(runningEntry(doc)).toBe('index-abc123.js')
    // Without a module script the result is '', the value that makes checkBuild answer 'same'
    // before any request.
    expect(runningEntry(new DOMParser().parseFromString('<div id="app"></div>', 'text/html'))).toBe('')
  })

  it.each([
    ['the service is down', () => Promise.reject(new TypeError('Failed to fetch')), 'offline'],
    ['a proxy answers 502', async () => new Response('Bad Gateway', { status: 502 }), 'offline'],
    ['a hotspot login page answers', async () => new Response('<html><form>登录上网</form></html>'), 'offline'],
    ['the same build answers', async () => new Response(page('index-abc123.js')), 'same'],
    ['another build answers', async () => new Response(page('index-def456.js')), 'changed'],
  ] as const)('when %s: %s', async (_case, answer, expected) => {
    // The answer is made inside the stub, when checkBuild calls fetch; a rejected promise built in
    // the table would sit there unhandled.
    const fetchStub = vi.fn((_url: string, _init?: RequestInit) => answer())
    vi.stubGlobal('fetch', fetchStub)
    expect(await checkBuild('index-abc123.js')).toBe(expected)
    // Past the offline shell and the HTTP cache.
    expect(String(fetchStub.mock.calls[0][0])).toMatch(/^\.\/\?build=\d+$/)
  })

  it('outside a build (no hashed entry) never asks for a reload', async () => {
    const fetchStub = vi.fn()
    vi.stubGlobal('fetch', fetchStub)
    expect(await checkBuild('')).toBe('same')
    expect(fetchStub).not.toHaveBeenCalled()
  })
})
