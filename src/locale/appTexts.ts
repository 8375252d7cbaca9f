// The texts of the app's own screens and facilities, for which the message catalogue has no
// key, in both of its languages. Keys name the screen, a full stop and the text's role.
const en = {
  'scanner.title': 'Scan code',
  'scanner.placeholder': 'Enter the text of the bar code or QR code',
  'scanner.cancel': 'Cancel',
  'update.title': 'New version available',
  'update.notes': 'What is new',
  'update.noNotes': 'Bug fixes and improvements.',
  'update.download': 'Update now',
  'update.forced': 'This update is required to keep using the app.',
  'update.noAddress':
    'There is no download for this system here. Please update the app from your app store, or ask your provider for the new version.',
  'update.openFailed': 'Could not open the download page',
  'update.close': 'Close',
  'pay.failed': 'The payment could not be started. Please go back and try again later.',
  'pay.plan': 'Plan',
  'pay.amount': 'Amount',
  'pay.confirm': 'Confirm payment',
  'network.unavailable': 'Network unavailable, check your connection',
  'webView.blocked': 'This address cannot be opened in the app',
  'camera.talkUnavailable': 'Talk-back is not available on this phone',
  'camera.noAppSettings':
    'A browser has no settings page for the app: allow the microphone in the site settings of your browser',
  'camera.appSettingsFailed': 'The settings page of the app could not be opened',
  'wifiSocket.notConnected': 'Not connected to the module: connect first',
  'wifiSocket.badPort': 'The port must be a whole number from 1 to 65535',
  'ble.wifiUnreadable':
    'This device cannot read the name of the phone’s Wi-Fi. Choose the device’s default Wi-Fi instead.',
  'feeder.writtenOnOwnPage': "Parameters are written from a feeder's own page: tap 详情 on its card",
  'polling.resTimeoutNotNumber': 'The polling response time-out is not a whole number of milliseconds',
  'polling.cycleTimeNotNumber': 'The polling cycle time is not a whole number of milliseconds',
} as const

export type AppTextKey = keyof typeof en

const zhHans: Readonly<Record<AppTextKey, string>> = {
  'scanner.title': '扫码',
  'scanner.placeholder': '请输入条码或二维码的内容',
  'scanner.cancel': '取消',
  'update.title': '发现新版本',
  'update.notes': '更新内容',
  'update.noNotes': '修复已知问题，优化使用体验。',
  'update.download': '立即更新',
  'update.forced': '本次为必要更新，更新后方可继续使用。',
  'update.noAddress': '此版本暂无适用于本系统的下载地址，请在应用商店中更新，或向服务商索取新版本。',
  'update.openFailed': '无法打开下载页面',
  'update.close': '关闭',
  'pay.failed': '未能发起支付，请返回后稍后再试。',
  'pay.plan': '套餐',
  'pay.amount': '金额',
  'pay.confirm': '确认支付',
  'network.unavailable': '网络不可用，请检查网络连接',
  'webView.blocked': '无法在应用内打开此地址',
  'camera.talkUnavailable': '此手机上对讲功能不可用',
  'camera.noAppSettings': '浏览器中没有应用的设置页，请在浏览器的网站设置中允许使用麦克风',
  'camera.appSettingsFailed': '无法打开应用的设置页',
  'wifiSocket.notConnected': '未连接设备，请先进行tcp连接',
  'wifiSocket.badPort': '端口须为1到65535之间的整数',
  'ble.wifiUnreadable': '此设备无法读取手机连接的wifi名称，请选择设备配置的默认wifi',
  'feeder.writtenOnOwnPage': '参数请在投料机的详情页中更新：点击卡片上的详情',
  'polling.resTimeoutNotNumber': '轮询应答超时时间不是有效的毫秒数',
  'polling.cycleTimeNotNumber': '轮询周期时间不是有效的毫秒数',
}

export const appTexts = Object.freeze({ en: Object.freeze(en), 'zh-Hans': Object.freeze(zhHans) })
