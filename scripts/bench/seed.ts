// The demo seed, plus a user with a long device list.
import { hashPassword } from '../../standin/passwords.ts'
import { defaultSeed, type Seed } from '../../standin/seed.ts'
import { LONG_LIST_ROWS, LONG_LIST_USER } from './longList.ts'

/**
 * Extends the default seed with one more user and binds a run of generated devices to that user,
 * building new arrays so the default seed stays unchanged.
 */
export function benchSeed(): Seed {
  const { id, mobile, password } = LONG_LIST_USER
  // Templates repeat after 45 rows: k = 45 copies device 0 again, as LONG0046. The new id and name
  // must follow the spread to replace the copied ones.
  const devices = Array.from({ length: LONG_LIST_ROWS }, (_, k) => ({
    ...defaultSeed.devices[k % 45],
    devid: `LONG${String(k + 1).padStart(4, '0')}`,
    devname: `长列表${k + 1}`,
  }))
  return {
    ...defaultSeed,
    users: [
      ...defaultSeed.users,
      { id, mobile, nickname: '长列表用户', avatar: '', status: '1', passwordHash: hashPassword(password) },
    ],
    devices: [...defaultSeed.devices, ...devices],
    bindings: [...defaultSeed.bindings, ...devices.map((d) => ({ userid: id, devid: d.devid, mssa: '1' }))],
  }
}
