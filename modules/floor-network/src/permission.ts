/*
 * Passes the Android API level, or 0 on other platforms, to decideLocalNetworkPermission, with a
 * callback that asks the system.
 */
import { PermissionsAndroid, Platform, type Permission } from "react-native";

import { decideLocalNetworkPermission } from "./localNetworkPermission";
import type { LocalNetworkPermission } from "./types";

/**
 * The literal name serves where React Native's table lacks this entry.
 */
const LOCAL_NETWORK =
  ((PermissionsAndroid.PERMISSIONS as Record<string, Permission | undefined>).ACCESS_LOCAL_NETWORK ??
    "android.permission.ACCESS_LOCAL_NETWORK") as Permission;

export function requestLocalNetworkPermission(): Promise<LocalNetworkPermission> {
  const apiLevel = Platform.OS === "android" ? Number(Platform.Version) : 0;
  return decideLocalNetworkPermission(apiLevel, () => PermissionsAndroid.request(LOCAL_NETWORK));
}
