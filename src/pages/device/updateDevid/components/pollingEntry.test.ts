import { describe, expect, it } from 'vitest'
import { DTU_DOCUMENT } from '../../../../../standin/rs485/dtuDocument.ts'
import { JsonNumber, parseDeviceParameters, type WritableValue } from '@/devices/deviceParameters'
import { freshForm, pollingEntry, readParameterRow, saveRecord, type PollingCommand } from './pollingEntry'

const OLD_POLL = '[[0,"800",3000,2,"01 03 00 00 00 02 C4 0B","02 03 00 01 00 01 D5 F9"],[1,500,5000,1,"AT+CSQ"]]'

describe('reading a parameter row', () => {
  it('takes the first entry of the DTU document: values as they are, commands as texts', () => {
    const loaded = readParameterRow({ parm: DTU_DOCUMENT, vid: '7' })
    expect(loaded).toMatchObject({
      kind: 'loaded',
      version: 7,
      entry: {
        form: { resTimeout: '800', cycleTime: 3000, command: 2 },
        commands: [
          { text: '01 03 00 00 00 02 C4 0B', loaded: '01 03 00 00 00 02 C4 0B' },
          { text: '02 03 00 01 00 01 D5 F9', loaded: '02 03 00 01 00 01 D5 F9' },
        ],
      },
    })
  })

  it.each([
    ['an empty document', '', undefined, { kind: 'unconfigured' }],
    ['no polling key', '{"c":1}', 3, { kind: 'loaded', version: 3, entry: undefined }],
    ['an empty polling list', '{"autopoll":[]}', '', { kind: 'loaded', version: undefined, entry: undefined }],
    ['one empty entry', '{"autopoll":[[]]}', 1, { kind: 'loaded', entry: { form: {}, commands: [] } }],
    ['a version as a number', '{"autopoll":[[1,2,3,4,"5"]]}', 9, { version: 9, entry: { commands: [{ text: '5' }] } }],
    [
      'commands that are no text',
      '{"autopoll":[[1,2,3,4,5,1E2,null,[1,"a"]]]}',
      1,
      { entry: { commands: [{ text: '5' }, { text: '1E2' }, { text: '' }, { text: '[1,"a"]' }] } },
    ],
  ])('reads %s', (_what, parm, vid, expected) => {
    expect(readParameterRow({ parm, vid })).toMatchObject(expected)
  })

  // '{oops' fails in the document parser, while '1.5' gets past it and fails the whole-number
  // pattern for versions. Both surface as a SyntaxError, so a caller can treat them alike.
  it.each([
    ['a document that is no JSON', '{oops', '1'],
    ['a version that is no whole number', '{}', '1.5'],
  ])('refuses %s', (_what, parm, vid) => {
    expect(() => readParameterRow({ parm, vid })).toThrow(SyntaxError)
  })
})

describe('the save record', () => {
  it('writes the document back byte for byte but for the polling entry and the version', () => {
    const loaded = readParameterRow({ parm: DTU_DOCUMENT, vid: '7' })
    if (loaded.kind !== 'loaded' || !loaded.entry) throw new Error('not loaded')
    const entry = pollingEntry(loaded.entry.form, [...loaded.entry.commands, { text: 'AT' }])
    const { text, document } = saveRecord({
      createby: '13800000000',
      pcode: 'P92',
      devid: '860001',
      document: loaded.document,
      version: 8,
      entry,
    })
    const record = JSON.parse(text) as Record<string, unknown>
    expect(Object.keys(record)).toEqual([
      'createby',
      'pcode',
      'comdata',
      'data',
      'vid',
      'gparm',
      'dparm',
      'id',
      'remark',
    ])
    const newPoll = '[[1,"800",3000,2,"01 03 00 00 00 02 C4 0B","02 03 00 01 00 01 D5 F9","AT"]]'
    expect(record).toMatchObject({ pcode: 'P92', comdata: '10004', vid: 8, gparm: '', id: '860001', remark: '' })
    expect(record.data).toBe(`{"autopoll":${newPoll},"com":"10004","vid":8}`)
    expect(record.dparm).toBe(DTU_DOCUMENT.replace(OLD_POLL, newPoll).replace('{"vid":7,', '{"vid":8,'))
    expect(document.text).toBe(record.dparm)
  })

  it('leaves createby out without a user, adds missing keys at the end and keeps number forms', () => {
    const doc = parseDeviceParameters('{"c":1}')
    const entry = pollingEntry({ ...freshForm(), resTimeout: new JsonNumber('5E2') }, [])
    const record = JSON.parse(saveRecord({ pcode: 'P', devid: 'D', document: doc, version: 1, entry }).text)
    expect(Object.keys(record)[0]).toBe('pcode')
    // Compared as text because parsing would turn 5E2 into 500 and hide a lost spelling.
    // `autopoll` comes before `vid` since they are replaced in that order and both are new here.
    expect(record.dparm).toBe('{"c":1,"autopoll":[[1,5E2,50000,1]],"vid":1}')
  })

  it('writes slot 0 as 1 and a missing format as null', () => {
    expect(pollingEntry({ resTimeout: 1, cycleTime: 2, command: undefined }, [{ text: 'x' }])).toEqual([
      1,
      1,
      2,
      null,
      'x',
    ])
  })

  it.each<[string, PollingCommand, WritableValue]>([
    ['a number left as loaded', { text: '5', loaded: 5 }, 5],
    ['a number changed', { text: '6', loaded: 5 }, '6'],
    ['a number form left as loaded', { text: '1.50', loaded: new JsonNumber('1.50') }, new JsonNumber('1.50')],
    ['a text', { text: 'AT', loaded: 'AT' }, 'AT'],
    ['a new command', { text: '5' }, '5'],
  ])('writes %s', (_what, command, slot) => {
    expect(pollingEntry(freshForm(), [command])[4]).toEqual(slot)
  })
})
