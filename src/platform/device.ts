/*
 * Tells whether the app runs on real hardware, not a simulator.
 */
import * as Device from 'expo-device';

export const device = {
  isPhysicalDevice: (): boolean => Device.isDevice,
};
