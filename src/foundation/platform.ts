import { Platform } from 'react-native';

/** Platform flags: branch on these in one place rather than on Platform.OS everywhere. */
export const IS_WEB = Platform.OS === 'web';
export const IS_ANDROID = Platform.OS === 'android';
export const IS_IOS = Platform.OS === 'ios';

/** Android API level, or 0 elsewhere. Platform.Version is string | number. */
export function androidApiLevel(): number {
  return IS_ANDROID ? Number(Platform.Version) || 0 : 0;
}
