/*
 * Combines expo-camera's permission with the browser's own answer, so that a blocked camera shows
 * as blocked. Mounting queries the browser and listens for changes; asking goes through
 * expo-camera, then queries the browser again. Access stays null until a browser query has ended.
 */
import { useCameraPermissions } from "expo-camera";
import { useCallback, useEffect, useState } from "react";

import { browserCameraAccess, type BrowserPermissionState, type CameraAccess } from "./cameraAccess";
import "./qrReader.web";

export type { CameraAccess } from "./cameraAccess";
export { QrCamera } from "./QrCamera";

async function queryBrowser(): Promise<PermissionStatus | null> {
  try {
    // A browser without the permissions API gives null here, and one that rejects the "camera"
    // name ends in the catch: both count as no answer.
    return (await navigator.permissions?.query({ name: "camera" as PermissionName })) ?? null;
  } catch {
    return null;
  }
}

function stateOf(status: PermissionStatus | null): BrowserPermissionState {
  const state = status?.state;
  return state === "granted" || state === "denied" || state === "prompt" ? state : null;
}

export function useCameraAccess(): readonly [CameraAccess | null, () => Promise<void>] {
  const [permission, request] = useCameraPermissions();
  const [browser, setBrowser] = useState<BrowserPermissionState>(null);
  const [read, setRead] = useState(false);
  const refresh = useCallback(async () => {
    setBrowser(stateOf(await queryBrowser()));
    setRead(true);
  }, []);
  useEffect(() => {
    let status: PermissionStatus | null = null;
    // Stops a query that ends after unmount from setting state or adding a listener that the
    // cleanup has already missed.
    let gone = false;
    // The status object is live, so rereading its state on the event gives the new value.
    const onChange = (): void => setBrowser(stateOf(status));
    void queryBrowser().then((found) => {
      if (gone) return;
      status = found;
      setBrowser(stateOf(found));
      setRead(true);
      found?.addEventListener("change", onChange);
    });
    return () => {
      gone = true;
      status?.removeEventListener("change", onChange);
    };
  }, []);
  const reported = permission ? { granted: permission.granted, canAskAgain: permission.canAskAgain } : null;
  const access = read ? browserCameraAccess(reported, browser) : null;
  const ask = useCallback(async () => {
    await request().catch(() => null);
    await refresh();
  }, [request, refresh]);
  return [access, ask];
}
