// A browser has no biometric unlock the app can use: nothing is offered and no prompt opens.
export function biometricAvailable(): Promise<boolean> {
  return Promise.resolve(false);
}

export function biometricCheck(_promptMessage: string, _cancelLabel: string): Promise<boolean> {
  return Promise.resolve(false);
}
