// A code scan as every scan button runs it: bar and QR codes, and only CODE_128 and QR_CODE results.
import type { AppServices } from '@/services'
import { t } from '@/locale'

const ACCEPTED = new Set(['CODE_128', 'QR_CODE'])

/** The scanned text; undefined when the user cancelled or the code was of another type (toasted). */
export async function scanCode(services: Pick<AppServices, 'platform' | '$Util'>): Promise<string | undefined> {
  let result
  try {
    result = await services.platform.scanner.scan({ scanType: ['barCode', 'qrCode'] })
  } catch {
    return undefined // cancelled
  }
  if (!ACCEPTED.has(result.scanType)) {
    services.$Util.toast(t('utils.识别失败请重试'))
    return undefined
  }
  return result.result
}
