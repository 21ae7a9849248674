/** The phone's IPv4 address on its Wi-Fi network with the prefix length. */
export interface WifiAddress {
  readonly address: string;
  readonly prefix: number;
}

export interface UdpReply {
  /** IPv4 text of the sender. */
  readonly address: string;
  readonly text: string;
}

export interface PostAnswer {
  readonly status: number;
  /** The body parsed as JSON; null when it does not parse. */
  readonly json: unknown;
}

export type JoinWifiResult = "joined" | "refused" | "unsupported" | "error";

export type LocalNetworkPermission = "notNeeded" | "granted" | "denied";

/**
 * What the native module (built apart) offers. Every operation may be missing from an old build;
 * answers are not trusted and are checked by the interface that wraps it.
 */
export interface FloorNetworkModule {
  setPin?(fingerprint: string, hosts: string[]): Promise<unknown> | unknown;
  clearPin?(): Promise<unknown> | unknown;
  probeFingerprint?(host: string, port: number, timeoutMs: number): Promise<unknown>;
  udpQuery?(message: string, port: number, targets: string[], waitMs: number): Promise<unknown>;
  wifiIpv4?(): unknown;
  joinWifi?(ssid: string, passphrase: string, timeoutMs: number): Promise<unknown>;
  leaveWifi?(): Promise<unknown> | unknown;
}

/** The network module interface: every answer checked, every default for a missing module. */
export interface FloorNetwork {
  /** Raises on a fingerprint that is not 64 hex digits; false when no module can pin. */
  setPin(fingerprint: string, hosts: readonly string[]): Promise<boolean>;
  clearPin(): Promise<void>;
  probeFingerprint(host: string, port: number, timeoutMs?: number): Promise<string | null>;
  udpQuery(message: string, port: number, targets: readonly string[], waitMs: number): Promise<UdpReply[]>;
  wifiIpv4(): WifiAddress | null;
  joinWifi(ssid: string, passphrase: string, timeoutMs?: number): Promise<JoinWifiResult>;
  leaveWifi(): Promise<void>;
}

/** One HTTPS request as the platform's client carries it out. */
export interface HttpRequest {
  readonly method: "GET" | "POST";
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly timeoutMs: number;
}

/**
 * How a request ended: an answer with any status, the time-out, a network error (with the
 * client's own text when it gave one) or a failure to send it at all.
 */
export type HttpOutcome =
  | { readonly kind: "answer"; readonly status: number; readonly text: string }
  | { readonly kind: "timeout" }
  | { readonly kind: "network"; readonly message: string }
  | { readonly kind: "sendFailed"; readonly message: string };

/** The platform's HTTPS client; it settles once and never rejects. */
export type HttpClient = (request: HttpRequest) => Promise<HttpOutcome>;

export interface PairingDeps {
  post(url: string, body: unknown, timeoutMs: number): Promise<PostAnswer | null>;
  lastError(): string | null;
  setPin(fingerprint: string, hosts: readonly string[]): Promise<void>;
  clearPin(): Promise<void>;
  probe(host: string, port: number): Promise<string | null>;
  udpQuery(message: string, port: number, targets: readonly string[], waitMs: number): Promise<UdpReply[]>;
  localIpv4(): WifiAddress | null;
  joinWifi(ssid: string, passphrase: string): Promise<JoinWifiResult>;
  leaveWifi(): Promise<void>;
}

export interface DiscoveryDeps {
  health(host: string, port: number, timeoutMs: number): Promise<Record<string, unknown> | null>;
  udpQuery(message: string, port: number, targets: readonly string[], waitMs: number): Promise<UdpReply[]>;
  localIpv4(): WifiAddress | null;
}

/** The secure key store, every failure absorbed. */
export interface SecretStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  /** True when written; the item stays on this device and is readable while it is unlocked. */
  setDeviceOnly(key: string, value: string): boolean;
  /** Starts the removal and returns at once. */
  remove(key: string): void;
  /** Settles once stored values can be read synchronously (at once where the platform reads synchronously). */
  ready(): Promise<void>;
}
