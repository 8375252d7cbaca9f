// The camera access token that a camera's web panel receives (product "73").
import type { AppServices } from '@/services'
import { isRow, parseRecord, type DeviceRow } from '@/utils/rows'

const CAMERA_PRODUCT = '73'

const SOURCE = 'camera/cameraToken.ts'

/** The token of `services/app/QRCode` (`data`: JSON text of `{ data: { access_token } }`), or undefined. */
async function fetchCameraToken(
  services: Pick<AppServices, '$Http' | 'platform'>,
  devid: string,
): Promise<string | undefined> {
  try {
    const reply = await services.$Http({ url: 'services/app/QRCode', method: 'POST', data: {} })
    if (reply.code !== 0) return undefined
    const inner = parseRecord(reply.data)?.data
    const token = isRow(inner) ? inner.access_token : undefined
    return typeof token === 'string' ? token : undefined
  } catch (err) {
    // Without a token the panel opens with an empty one.
    services.platform.log.warn(SOURCE, 'camera token', devid, err)
    return undefined
  }
}

/** Asks for a token for every camera row and gives it to each held row of that device. */
export function addCameraTokens(
  services: Pick<AppServices, '$Http' | 'platform'>,
  received: readonly Pick<DeviceRow, 'devid' | 'proid'>[],
  held: () => readonly Pick<DeviceRow, 'devid' | 'access_token'>[],
): void {
  for (const row of received) {
    if (String(row.proid) !== CAMERA_PRODUCT) continue
    const devid = String(row.devid)
    void fetchCameraToken(services, devid).then((token) => {
      if (token === undefined) return
      for (const r of held()) if (String(r.devid) === devid) r.access_token = token
    })
  }
}
