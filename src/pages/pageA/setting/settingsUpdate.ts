// The settings page's own update check: any newer released version, else "up to date".
import type { AppServices } from '@/services'
import { t } from '@/locale'
import { filterText, textValue } from '@/api/filter'
import { VERSION_LIST, isVersion, openUpdateScreen, runningVersion, versionRows } from '@/update/appUpdate'

type Services = Pick<AppServices, '$Https' | '$Util' | 'platform'>

export async function checkForUpdate(services: Services): Promise<void> {
  // The version list's column has no table prefix.
  const otdata = encodeURI(filterText([` issue = ${textValue('1')} `]))
  let data: unknown
  try {
    const reply = await services.$Https.list('S90011', { ac: 0, count: 1, otdata }, VERSION_LIST)
    if (reply.code !== 0) return
    data = reply.data
  } catch {
    // the request layer has shown its toast
    return
  }
  const row = versionRows(data)?.[0]
  if (!row) return
  if (isVersion(String(row.version ?? ''), runningVersion(services)) === 1) {
    openUpdateScreen(services, row, { byPlatformName: true })
  } else {
    services.platform.ui.showToast({ title: t('setting.已是最新版本'), icon: 'none' })
  }
}
