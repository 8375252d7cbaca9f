import { AndroidSettings, IOSSettings, NativeSettings, type NativeSettingsPlugin } from 'capacitor-native-settings'
import type { AppSettingsPage } from '../types'

/** The system's page of this app (its permissions among them): app details on Android, the app's page on iOS. */
export function createNativeAppSettings(plugin: Pick<NativeSettingsPlugin, 'open'> = NativeSettings): AppSettingsPage {
  return {
    async open() {
      const { status } = await plugin.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      })
      if (!status) throw new Error('the settings page of the app did not open')
      return 'opened'
    },
  }
}
