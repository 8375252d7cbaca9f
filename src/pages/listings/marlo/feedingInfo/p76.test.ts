/*
 * Checks the feeder's pure helpers without mounting a page: splitting device numbers, building and
 * reading the parameter frame, and turning row states and stored records into what the page uses.
 * Building and reading are tested apart, because a built frame needs exact bytes and a CRC, while
 * reading goes by position alone.
 */
import { describe, expect, it } from 'vitest'
import { feederNumbers, feedLine, parameterFrame, readPending, readStoredFrame, shownPower } from './p76'

describe('device numbers', () => {
  // Without an address part the byte is 02. With one, only the part after the first dash counts,
  // so K7-3-5 gives 03, and anything but a whole number from 0 to 255 gives undefined.
  it.each([
    ['K7-10', 'K7', '0A'],
    ['K7', 'K7', '02'],
    ['K7-3-5', 'K7', '03'],
    ['K7-1', 'K7', '01'],
    ['K7-255', 'K7', 'FF'],
    ['K7-0', 'K7', '00'],
    ['K7-007', 'K7', '07'],
    ['K7-256', 'K7', undefined],
    ['K7-1.5', 'K7', undefined],
    ['K7-x', 'K7', undefined],
    ['K7-', 'K7', undefined],
  ])('%s: commands go to %s, the address byte is %s', (devid, devid2, devidAddress) => {
    expect(feederNumbers(devid)).toEqual({ devid, devid2, devidAddress })
  })
})

describe('the parameter frame', () => {
  // Only the timing byte differs between the two rows, yet both CRC bytes change with it.
  it.each([
    ['timed, 10 minutes', ['05', '05', '05', '05', '10'], '02010105050505100E92', '02 01 01 05 05 05 05 10 0E 92'],
    ['always on', ['05', '05', '05', '05', '00'], '02010105050505000F5E', '02 01 01 05 05 05 05 00 0F 5E'],
  ])('%s', (_what, values, dconfig, data) => {
    expect(parameterFrame('02', values)).toEqual({ dconfig, data })
  })

  // The address is converted to hex, 10 to 0A, but the values are not.
  it('carries decimal values as their digits: 12 s is the byte 12, not 0C', () => {
    expect(parameterFrame('0A', ['12', '16', '01', '09', '99'])?.data).toMatch(
      /^0A 01 01 12 16 01 09 99 [0-9A-F]{2} [0-9A-F]{2}$/,
    )
  })

  // A single bad piece refuses the whole frame, so no partial one can be sent.
  it.each([
    ['no address byte', undefined, ['05', '05', '05', '05', '10']],
    ['a value of three digits', '02', ['165', '05', '05', '05', '10']],
    ['an empty value', '02', ['', '05', '05', '05', '10']],
    ['a missing value', '02', ['05', '05', '05', '05']],
  ])('is refused with %s', (_what, address, values) => {
    expect(parameterFrame(address, values)).toBeUndefined()
  })

  // The first frame ends in the CRC of other values and still reads, as the CRC is not checked.
  // Timing 00 gives mode 2 and no `timingTime` key.
  it.each([
    [
      '02010112050708100E92',
      {
        feedingTime: '12',
        intervalTime: '05',
        dischargeQuantity: '07',
        dischargeArea: '08',
        current: '1',
        timingTime: '10',
      },
    ],
    [
      '02010105050505000F5E',
      { feedingTime: '05', intervalTime: '05', dischargeQuantity: '05', dischargeArea: '05', current: '2' },
    ],
  ])('a stored frame %s reads as its values', (dconfig, values) => {
    expect(readStoredFrame(dconfig)).toEqual(values)
  })

  it.each([[''], [undefined], [null], [12]])('a row without a frame (%j) holds no values', (dconfig) => {
    expect(readStoredFrame(dconfig)).toBeUndefined()
  })
})

describe('the row state', () => {
  // States 2 and 3 share a feed line but differ in power, as do 4 and 5. An unknown state counts
  // as off.
  it.each([
    ['1', '1', '暂无'],
    ['2', '1', '投喂机内有料'],
    ['3', '0', '投喂机内有料'],
    ['4', '1', '投喂机内无料'],
    ['5', '0', '投喂机内无料'],
    ['', '0', '投喂机未启动'],
    ['9', '0', '暂无'],
  ])('dstatus %j shows power %s and the feed line %s', (dstatus, power, line) => {
    expect(shownPower(dstatus)).toBe(power)
    expect(feedLine(dstatus)).toBe(line)
  })

  // A time held as text is refused, because it is later compared with the clock as a number.
  it.each([
    [
      { dstatus: '1', time: 100, devid: 'K7' },
      { dstatus: '1', time: 100, devid: 'K7' },
    ],
    [
      { dstatus: '0', time: 100, devid: 'K7' },
      { dstatus: '0', time: 100, devid: 'K7' },
    ],
    [{ dstatus: '2', time: 100, devid: 'K7' }, undefined],
    [{ dstatus: '1', time: '100', devid: 'K7' }, undefined],
    ['P76', undefined],
    [undefined, undefined],
  ])('a stored pending record %j reads as %j', (stored, record) => {
    expect(readPending(stored)).toEqual(record)
  })
})
