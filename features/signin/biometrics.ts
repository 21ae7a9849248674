import * as LocalAuthentication from "expo-local-authentication";

/** Hardware present and at least one fingerprint or face enrolled; false on any platform error. */
export async function biometricAvailable(): Promise<boolean> {
  try {
    const [hardware, enrolled] = await Promise.all([LocalAuthentication.hasHardwareAsync(), LocalAuthentication.isEnrolledAsync()]);
    return hardware === true && enrolled === true;
  } catch {
    return false;
  }
}

/**
 * Opens the platform prompt; true only when the user was recognised. The device passcode is
 * never offered: the staff code is the only other way in.
 */
export async function biometricCheck(promptMessage: string, cancelLabel: string): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({ promptMessage, cancelLabel, disableDeviceFallback: true });
    return result?.success === true;
  } catch {
    return false;
  }
}
