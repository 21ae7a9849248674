// Under Node the browser layer resolves: a browser offers no biometrics and opens no prompt.
import { biometricAvailable, biometricCheck } from "./biometrics";

it("offers nothing and opens no prompt in a browser", async () => {
  await expect(biometricAvailable()).resolves.toBe(false);
  await expect(biometricCheck("Unlock", "Use the code")).resolves.toBe(false);
});
