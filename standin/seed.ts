// The data a stand-in starts with (data, hence over 300 lines). Rows carry the platform's field names.
import { hashPassword } from './passwords.ts'
import { seal } from './sealed.ts'
import { GPCODE } from './settings.ts'
import { parameterRows, rs485Devices, rs485Seed, type ParameterRow, type Rs485Seed } from './rs485/seed.ts'
import type { FeederRecord } from './feeder/feeders.ts'
import { feederSeed } from './feeder/seed.ts'
import { networkParameterRows } from './network/seed.ts'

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
  /** scrypt hash (passwords.ts); never sent to the app. */
  passwordHash?: string
  /** Last access-time report ("WU20523"). */
  accesstime?: string
  [field: string]: unknown
}

/** One configure item of a device (list "S20632"): "code" verify code, "name"/"pwd" default Wi-Fi. */
export interface ConfigureItem {
  t: string
  v: string
}

export interface DeviceRow {
  devid: string
  devname: string
  proid: string
  img: string
  url: string
  /** "1" online. */
  online: string
  /** How many users the device allows. */
  usecount: number
  /** Camera verify code. */
  dconfig: string
  /** API passage id of a camera; "" for other devices. */
  api: string
  items: ConfigureItem[]
  [field: string]: unknown
}

export interface SceneRow {
  id: string
  dgname: string
  dgurl: string
  dgimg: string
  /** scrypt hash of the join password. */
  passwordHash?: string
  /** The join password sealed (sealed.ts), as its owners read it back (list "WS20452"). */
  sealedPwd?: string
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
  /** Id of a scene membership; handed out by the scene management handlers when first needed. */
  id?: string
  [field: string]: unknown
}

/** Camera platform account (list "S90022"). */
export interface PassageRow {
  id: string
  url: string
  /** App key. */
  pwd: string
  /** App secret. */
  signdata: string
}

export interface DictEntry {
  v: string
  t: string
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
  passages: PassageRow[]
  dicts: Record<string, DictEntry[]>
  versions: VersionRow[]
  /** Gateways' address tables and the field devices on their buses. */
  rs485?: Rs485Seed
  /** Device parameter rows of DTUs. */
  parameters?: ParameterRow[]
  /** Feeders' configuration rows and the simulated feeders behind them. */
  feeders?: FeederRecord[]
  /** Printed at start so a person can sign in to the demo. */
  demo?: { mobile: string; password: string }
}

export const DEMO_USER = { id: '1001', mobile: '13800000000', password: 'demo1234' }

const user = (id: string, mobile: string, nickname: string, password: string, status = '1'): UserRow => ({
  id,
  mobile,
  nickname,
  avatar: '',
  status,
  passwordHash: hashPassword(password),
})

const pad = (n: number, width: number) => String(n).padStart(width, '0')

/** Products of the demo's devices, in the order their devices are dealt out. */
const productNames: Array<[number, string]> = [
  [73, '云摄像头'],
  [76, '智能喂食器'],
  [84, '网络摄像机'],
  [85, '录像机'],
  [90, 'RS485网关'],
  [101, '智能插座'],
  [102, '温湿度传感器'],
  [103, '智能开关'],
  [104, '水浸传感器'],
  [105, '烟雾报警器'],
  [108, '云台摄像机'],
  [109, '枪式摄像机'],
]

const cameras = new Set(['73', '108', '109'])

export function device(devid: string, devname: string, proid: string, extra: Partial<DeviceRow> = {}): DeviceRow {
  const camera = cameras.has(proid)
  return {
    devid,
    devname,
    proid,
    img: '',
    url: `/panels/device.html?devid=${devid}`,
    online: '1',
    usecount: 5,
    dconfig: camera ? `VC${devid.slice(-4)}` : '',
    api: camera ? '1' : '',
    items:
      proid === '108' || proid === '109'
        ? [
            { t: 'code', v: `CODE${devid.slice(-4)}` },
            { t: 'name', v: 'Orvanta-AP' },
            { t: 'pwd', v: '12345678' },
          ]
        : [],
    ...extra,
  }
}

// Names that search tests rely on: a quote and a percent sign, and near misses of them.
const demoNames: Record<number, string> = { 7: "it's 5%", 8: "it's 500", 9: '客厅 灯_1', 10: '客厅灯x1' }

function demoDevices(): DeviceRow[] {
  return Array.from({ length: 45 }, (_, k) => {
    const i = k + 1
    const proid = String(productNames[k % productNames.length][0])
    return device(`DEV${pad(i, 4)}`, demoNames[i] ?? `设备${i}`, proid, {
      online: i % 3 === 0 ? '0' : '1',
      url: i % 5 === 0 ? '' : `/panels/device.html?x=${i}`,
    })
  })
}

const demoSceneNames: Record<number, string> = { 3: "Tom's 100%", 4: "Tom's 1000" }

function demoScenes(): SceneRow[] {
  return Array.from({ length: 25 }, (_, k) => {
    const i = k + 1
    const dgurl = i === 2 ? '/panels/updateDevid/updateDevid.html?x=2' : i % 4 === 0 ? '' : `/panels/scene.html?x=${i}`
    return { id: String(2000 + i), dgname: demoSceneNames[i] ?? `场景${i}`, dgurl, dgimg: '' }
  })
}

const demo = user(DEMO_USER.id, DEMO_USER.mobile, '演示用户', DEMO_USER.password)
const userB = user('1002', '13900000001', '用户B', 'demo1234')
const userC = user('1003', '13700000002', '用户C', 'demo1234')
const cancelled = user('1004', '13600000003', '已注销用户', 'demo1234', '8')

const devices = demoDevices()
const scenes = demoScenes()
scenes[0].passwordHash = hashPassword('scene2001')

const bindings: BindingRow[] = []
devices.forEach((d, k) => {
  // every fourth demo device is shared to the demo by user B, its owner
  const shared = (k + 1) % 4 === 0
  bindings.push({ userid: demo.id, devid: d.devid, mssa: shared ? '2' : '1' })
  if (shared) bindings.push({ userid: userB.id, devid: d.devid, mssa: '1' })
})
scenes.forEach((s, k) => bindings.push({ userid: demo.id, sceneid: s.id, gmssa: (k + 1) % 3 === 0 ? '2' : '1' }))

// Devices outside the demo account: free ones, one with room for another user, two at their limit.
devices.push(
  ...[1, 2, 3].map((i) => device(`FREE${pad(i, 4)}`, `空闲设备${i}`, '101', { usecount: 3 })),
  device('B0001', 'B的插座', '101', { usecount: 3 }),
  device('FULL0001', '满员开关', '103', { usecount: 2 }),
  device('C0001', 'C的摄像头', '108', { usecount: 1 }),
)
bindings.push(
  { userid: userB.id, devid: 'B0001', mssa: '1' },
  { userid: userB.id, devid: 'FULL0001', mssa: '1' },
  { userid: userC.id, devid: 'FULL0001', mssa: '2' },
  { userid: userC.id, devid: 'C0001', mssa: '1' },
)

scenes.push(
  {
    id: '3001',
    dgname: 'B的场景',
    dgurl: '/panels/scene.html?x=3001',
    dgimg: '',
    passwordHash: hashPassword('scene3001'),
  },
  { id: '3002', dgname: 'C的场景', dgurl: '', dgimg: '', passwordHash: hashPassword('scene3002') },
)
bindings.push({ userid: userB.id, sceneid: '3001', gmssa: '1' }, { userid: userC.id, sceneid: '3002', gmssa: '1' })

devices.push(...rs485Devices())

// The demo owner has a user to manage on a device and in a scene.
const userD = user('1005', '13500000004', '用户D', 'demo1234')
bindings.push({ userid: userD.id, devid: 'DEV0001', mssa: '2' }, { userid: userD.id, sceneid: '2001', gmssa: '2' })

// Owners read their scenes' join passwords back; each seeded one is "scene" and the scene id.
for (const s of scenes) if (s.passwordHash) s.sealedPwd = seal(`scene${s.id}`)

// A scene nobody has joined and without a password: the first to add it sets one.
scenes.push({ id: '3003', dgname: '空闲场景', dgurl: '/panels/scene.html?x=3003', dgimg: '' })

// A user with 200 devices of one product, for the long device list of a product.
export const BULK_USER = { id: '1006', mobile: '13300000005', password: 'demo1234' }
const bulkUser = user(BULK_USER.id, BULK_USER.mobile, '批量用户', BULK_USER.password)
for (let i = 1; i <= 200; i++) {
  const devid = `BULK${pad(i, 4)}`
  devices.push(device(devid, `传感器${i}`, '102', { online: i % 7 === 0 ? '0' : '1' }))
  bindings.push({ userid: bulkUser.id, devid, mssa: '1' })
}

export const defaultSeed: Seed = {
  groups: [{ groupcode: GPCODE, appid: 'wx1a2b3c4d5e6f7081' }],
  users: [demo, userB, userC, cancelled, userD, bulkUser],
  devices,
  scenes,
  products: productNames.map(([proid, pname]) => ({ proid, pname, img: '' })),
  bindings,
  passages: [{ id: '1', url: '/camera-cloud', pwd: 'ovk-demo-appkey-0001', signdata: 'ovs-demo-secret-0001' }],
  dicts: {
    dev_connection_method: [
      { v: '1', t: 'WiFi' },
      { v: '2', t: '4G' },
      { v: '3', t: '以太网' },
      { v: '4', t: 'NB-IoT' },
    ],
  },
  versions: [
    // The newest is optional, so a browser's settings check can close what it opens.
    {
      version: '1.1.1',
      forceupdates: '0',
      remark: '设备列表加载更快',
      ipurl: 'https://apps.orvanta.example/ios/orvanta-1.1.1',
      anurl: 'https://apps.orvanta.example/android/orvanta-1.1.1.apk',
      platform: 'ios,android',
      issue: '1',
    },
    {
      version: '1.1.0',
      forceupdates: '1',
      remark: '全新的设备列表\n修复已知问题',
      ipurl: 'https://apps.orvanta.example/ios/orvanta-1.1.0',
      anurl: '',
      platform: 'ios',
      issue: '1',
    },
    {
      version: '1.0.0',
      forceupdates: '0',
      remark: '首个正式版本',
      ipurl: '',
      anurl: '/downloads/orvanta-1.0.0.apk',
      platform: 'ios,android',
      issue: '1',
    },
    {
      version: '0.9.0',
      forceupdates: '1',
      remark: '测试版本',
      ipurl: '',
      anurl: '/downloads/orvanta-0.9.0.apk',
      platform: 'android',
      issue: '1',
    },
  ],
  rs485: rs485Seed(),
  parameters: [...parameterRows(), ...networkParameterRows()],
  feeders: feederSeed(),
  demo: { mobile: DEMO_USER.mobile, password: DEMO_USER.password },
}
