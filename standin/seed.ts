// The data a stand-in starts with. Rows carry the platform's field names.
import { GPCODE } from './settings.ts'

export interface GroupRow {
  groupcode: string
  /** WeChat application id of the group (list "WS10002"). */
  appid: string
}

export interface UserRow {
  id: string
  mobile: string
  nickname: string
  avatar: string
  /** "8" = cancelled account. */
  status: string
  [field: string]: unknown
}

export interface DeviceRow {
  devid: string
  devname: string
  proid: string
  img: string
  url: string
  /** "1" online. */
  online: string
  [field: string]: unknown
}

export interface SceneRow {
  id: string
  dgname: string
  dgurl: string
  dgimg: string
  [field: string]: unknown
}

export interface ProductRow {
  proid: number
  pname: string
  img: string
  [field: string]: unknown
}

/** A user's binding to a device (role `mssa`) or a scene (role `gmssa`). */
export interface BindingRow {
  userid: string
  devid?: string
  sceneid?: string
  /** "1" owner, "2" subordinate. */
  mssa?: string
  gmssa?: string
  [field: string]: unknown
}

/** App update record (list "S90011"). */
export interface VersionRow {
  version: string
  forceupdates: string
  remark: string
  ipurl: string
  anurl: string
  platform: string
  issue: string
  [field: string]: unknown
}

export interface Seed {
  groups: GroupRow[]
  users: UserRow[]
  devices: DeviceRow[]
  scenes: SceneRow[]
  products: ProductRow[]
  bindings: BindingRow[]
  versions: VersionRow[]
  /** Printed at start so a person can sign in to the demo. */
  demo?: { mobile: string; password: string }
}

export const defaultSeed: Seed = {
  groups: [{ groupcode: GPCODE, appid: 'wx1a2b3c4d5e6f7081' }],
  users: [],
  devices: [],
  scenes: [],
  products: [],
  bindings: [],
  versions: [],
}
