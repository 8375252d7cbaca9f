/*
 * Covers the map address of each service, the coordinate limits and the simulated map facility.
 * One sample place, whose name holds Chinese text, spaces and an ampersand, feeds all cases.
 */
import { describe, expect, it } from 'vitest'
import { checkedLocation, mapAddress } from './mapAddress'
import { createSimMap } from './sim/map'

const place = { latitude: 31.2, longitude: 121.5, scale: 18, name: '外滩 & 江', address: '中山东一路' }

describe('map facility', () => {
  // URLSearchParams writes a space as '+' where encodeURIComponent writes '%20', hence the replace
  // in the apple row.
  it.each([
    ['osm', 'https://www.openstreetmap.org/?mlat=31.2&mlon=121.5#map=18/31.2/121.5'],
    ['apple', `https://maps.apple.com/?ll=31.2%2C121.5&q=${encodeURIComponent('外滩 & 江').replace(/%20/g, '+')}`],
    ['google', 'https://www.google.com/maps/search/?api=1&query=31.2%2C121.5'],
  ] as const)('builds the %s address with the place encoded', (service, start) => {
    expect(mapAddress(place, service).startsWith(start)).toBe(true)
  })

  // The limits are inclusive: -90 and 180 pass, 91 and -181 do not.
  it.each([
    [NaN, 1, false],
    [91, 1, false],
    [1, -181, false],
    [-90, 180, true],
  ])('checks latitude %s, longitude %s', (latitude, longitude, ok) => {
    expect(checkedLocation({ ...place, latitude, longitude }) !== undefined).toBe(ok)
  })

  it('the simulation records each place, fails on no place on earth, and plays scripted outcomes', async () => {
    const sim = createSimMap()
    await expect(sim.openLocation(place)).resolves.toBeUndefined()
    await expect(sim.openLocation({ ...place, latitude: NaN })).rejects.toEqual({
      errMsg: 'openLocation:fail invalid location',
    })
    sim.results.reject({ errMsg: 'openLocation:fail cancel' })
    await expect(sim.openLocation(place)).rejects.toEqual({ errMsg: 'openLocation:fail cancel' })
    // The invalid place and the scripted rejection are recorded too, so three calls leave three
    // entries.
    expect(sim.opened).toHaveLength(3)
  })
})
