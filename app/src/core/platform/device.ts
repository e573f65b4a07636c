import * as Application from 'expo-application';
import { Platform } from 'react-native';
import { Config } from '../config';
import type { DeviceInfo } from './interfaces';

// Phones: Android reports its own id synchronously, iOS only the vendor id, asynchronously.
export const deviceInfo: DeviceInfo = {
  os: () => (Platform.OS === 'android' ? 'android' : Platform.OS === 'web' ? 'web' : 'ios'),
  buildNumber: () => Config.get().buildNumber,
  async uniqueId() {
    if (Platform.OS === 'android') return Application.getAndroidId();
    return (await Application.getIosIdForVendorAsync()) ?? '';
  },
};
