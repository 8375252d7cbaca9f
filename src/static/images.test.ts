/*
 * Pins the exported image paths, then opens the file behind each one and checks that its content
 * fits its extension.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import * as images from './images'

// the repository root: vitest runs there
const root = join(process.cwd(), 'src/static/')
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

describe('shared images', () => {
  it('name the nine paths pages show', () => {
    // The spread turns the module namespace into a plain object; an export added to the module
    // fails this test until it is listed here.
    expect({ ...images }).toEqual({
      pageBackground: '/static/images/mypg.png',
      loadingGif: '/static/icon/jiazaizhong.gif',
      defaultDeviceImage: '/static/images/moren.png',
      scanIcon: '/static/icon/scan-code.png',
      defaultAvatar: '/static/images/user.png',
      moreIcon: '/static/icon/more.png',
      closeIcon: '/static/icon/guanbi.png',
      searchIcon: '/static/icon/sousuo.png',
      addIcon: '/static/icon/add.png',
    })
  })

  it.each(Object.entries(images))('%s is a picture at %s', (_name, path) => {
    // '/static/icon/add.png' becomes 'icon/add.png', appended to a root that has to end in "/".
    const file = readFileSync(root + path.slice('/static/'.length))
    if (path.endsWith('.png')) {
      expect([...file.subarray(0, 8)]).toEqual(PNG)
      // The width is a big-endian number at byte 16, after the 8-byte signature and the header
      // chunk's 4-byte length and 4-byte type.
      expect(file.readUInt32BE(16)).toBeGreaterThan(0) // width
    } else {
      expect(file.subarray(0, 6).toString('latin1')).toBe('GIF89a')
      expect(file.includes('NETSCAPE2.0')).toBe(true) // loops
    }
  })
})
