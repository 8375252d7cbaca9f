/*
 * Checks the two configuration profiles and the two helpers that turn outside text into addresses,
 * resolveBaseUrl and servedAddress. The profile tests read the record as built from the build
 * settings in force, so they depend on those settings and on the default profile being selected.
 * The address tests pass their own inputs, page and document, so they don't depend on the
 * environment.
 */
import { describe, expect, it } from 'vitest'
import config, { profiles, resolveBaseUrl, servedAddress } from './config'

describe('configuration record', () => {
  // Comparing arrays of keys makes the order count, which comparing the objects would not. The
  // customer profile must append logoImage after the shared keys.
  it('keeps its keys in the order of the file', () => {
    expect(Object.keys(profiles.default)).toEqual([
      'baseUrl',
      'payurl',
      'appid',
      'rz_token',
      'gpcode',
      'brandName',
      'pageUrl',
      'pageType',
      'pageIndex',
    ])
    expect(Object.keys(profiles.customer)).toEqual([...Object.keys(profiles.default), 'logoImage'])
  })

  it('exports the active profile with the local values', () => {
    expect(config).toBe(profiles.default)
    expect(config.gpcode).toBe('A01')
    expect(config.pageType).toBe('1')
    expect(config.pageIndex).toBe(0)
    expect(config.rz_token).toMatch(/^[0-9a-f]{32}$/)
  })

  it('gives the customer profile its own group, a web start page once, and a 17-character token', () => {
    expect(profiles.customer.gpcode).not.toBe(profiles.default.gpcode)
    expect([profiles.customer.pageType, profiles.customer.pageIndex]).toEqual(['3', 1])
    expect(profiles.customer.rz_token).toMatch(/^[A-Z]{5}\d{12}$/)
    // the start page is shown in a web view, which loads whole web addresses only
    expect(profiles.customer.pageUrl).toMatch(/^https?:\/\/.+\/docs\/shop\/index\.html$/)
  })

  // The rows cover a missing slash being added, an existing one kept, an empty setting falling
  // back to an http page's origin, and a non-http scheme falling through to the fixed local
  // address.
  it.each([
    ['https://iot.example/api', undefined, 'https://iot.example/api/'],
    ['https://iot.example/', undefined, 'https://iot.example/'],
    ['', { protocol: 'http:', origin: 'http://127.0.0.1:8181' }, 'http://127.0.0.1:8181/'],
    [undefined, { protocol: 'capacitor:', origin: 'capacitor://localhost' }, 'http://127.0.0.1:8080/'],
  ])('baseUrl from %s / %o is %s', (setting, page, expected) => {
    expect(resolveBaseUrl(setting, page)).toBe(expected)
  })

  // null stands for no meta element at all, '' for one with empty content. 'not an address' makes
  // the URL constructor throw, while the javascript: text parses and is refused by its protocol.
  it.each([
    ['http://127.0.0.1:8262', 'http://127.0.0.1:8262/'],
    ['https://pay.example/api/', 'https://pay.example/api/'],
    ['javascript:alert(1)', undefined],
    ['not an address', undefined],
    ['', undefined],
    [null, undefined],
  ])('the pay server the page names as %s is %s', (named, expected) => {
    const doc = document.implementation.createHTMLDocument()
    if (named !== null) {
      const meta = doc.createElement('meta')
      meta.name = 'pay-server'
      meta.content = named
      doc.head.append(meta)
    }
    // href is the normalised form, so a bare host and port gain a trailing "/".
    expect(servedAddress(doc, 'pay-server')?.href).toBe(expected)
    expect(servedAddress(doc, 'camera-cloud')).toBeUndefined()
  })
})
