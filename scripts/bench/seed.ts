// The demo seed, plus users with a long and a very long device list.
import { hashPassword } from '../../standin/passwords.ts'
import { defaultSeed, type Seed } from '../../standin/seed.ts'
import { APPEND_ROWS, APPEND_USER } from './append.ts'
import type { BenchUser } from './context.ts'
import { LONG_LIST_ROWS, LONG_LIST_USER } from './longList.ts'

function withDevices(seed: Seed, user: BenchUser & { id: string }, rows: number, prefix: string, name: string): Seed {
  const { id, mobile, password } = user
  const devices = Array.from({ length: rows }, (_, k) => ({
    ...defaultSeed.devices[k % 45],
    devid: `${prefix}${String(k + 1).padStart(4, '0')}`,
    devname: `${name}${k + 1}`,
  }))
  return {
    ...seed,
    users: [
      ...seed.users,
      { id, mobile, nickname: `${name}用户`, avatar: '', status: '1', passwordHash: hashPassword(password) },
    ],
    devices: [...seed.devices, ...devices],
    bindings: [...seed.bindings, ...devices.map((d) => ({ userid: id, devid: d.devid, mssa: '1' }))],
  }
}

export function benchSeed(): Seed {
  const long = withDevices(defaultSeed, LONG_LIST_USER, LONG_LIST_ROWS, 'LONG', '长列表')
  return withDevices(long, APPEND_USER, APPEND_ROWS, 'MANY', '大列表')
}
