// The phone adapter over expo-local-authentication (the browser's is beside it).
import * as LocalAuthentication from "expo-local-authentication";

import { biometricAvailable, biometricCheck } from "./biometrics";

// Jest hoists this call above the imports, so the adapter under test already receives these three
// bare mocks. They return undefined until a test gives them an answer.
jest.mock("expo-local-authentication", () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

/**
 * The cast changes only the type. These are the same mock functions the adapter calls, so an
 * answer set here is what it gets.
 */
const auth = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;
/**
 * A function, so that the rejected promise exists only once the adapter calls for it. Built in the
 * tables instead, it would be an unhandled rejection in the rows that run earlier.
 */
const fails = (): Promise<never> => Promise.reject(new Error("platform error"));

// Resetting drops the answers as well as the recorded calls, so no row can pass on an earlier
// row's mock.
beforeEach(() => jest.resetAllMocks());

describe("biometricAvailable", () => {
  it.each([
    ["hardware and an enrolled finger", () => Promise.resolve(true), () => Promise.resolve(true), true],
    ["hardware, nothing enrolled", () => Promise.resolve(true), () => Promise.resolve(false), false],
    ["no hardware", () => Promise.resolve(false), () => Promise.resolve(true), false],
    ["the hardware check raises", fails, () => Promise.resolve(true), false],
    ["the enrolment check raises", () => Promise.resolve(true), fails, false],
  ])("%s: %s", async (_case, hardware, enrolled, want) => {
    auth.hasHardwareAsync.mockImplementation(hardware);
    auth.isEnrolledAsync.mockImplementation(enrolled);
    await expect(biometricAvailable()).resolves.toBe(want);
  });
});

describe("biometricCheck", () => {
  it.each([
    ["recognised", () => Promise.resolve({ success: true as const }), true],
    ["cancelled", () => Promise.resolve({ success: false as const, error: "user_cancel" as const }), false],
    ["not recognised", () => Promise.resolve({ success: false as const, error: "authentication_failed" as const }), false],
    ["the platform raises", fails, false],
  ])("%s answers %s", async (_case, answer, want) => {
    auth.authenticateAsync.mockImplementation(answer as typeof auth.authenticateAsync);
    await expect(biometricCheck("Unlock Kelmor Rirerav", "Use the code")).resolves.toBe(want);
  });

  // The options are compared as a whole, so a missing passcode flag or an additional option fails
  // the test.
  it("passes the texts and never offers the device passcode", async () => {
    auth.authenticateAsync.mockResolvedValue({ success: true });
    await biometricCheck("Unlock Kelmor Rirerav", "Use the code");
    expect(auth.authenticateAsync).toHaveBeenCalledWith({ promptMessage: "Unlock Kelmor Rirerav", cancelLabel: "Use the code", disableDeviceFallback: true });
  });
});
