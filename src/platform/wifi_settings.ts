import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';

/**
 * Opens the phone's Wi-Fi settings. Only the no-connection screen's button
 * needs this plugin, so it comes in a chunk of its own, with the tap.
 */
export async function openAndroidWifiSettings(): Promise<void> {
  await NativeSettings.openAndroid({ option: AndroidSettings.Wifi });
}
