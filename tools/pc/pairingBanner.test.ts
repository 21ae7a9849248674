import { pairingBanner } from "./pairingBanner";

const FP = "ab".repeat(32);

const listeningLine = (text: string) => text.split("\n").find((line) => line.startsWith("Listening on"));

it.each<[string, string, string[], string]>([
  ["every address, no LAN address known", "0.0.0.0", [], "Listening on 0.0.0.0:8787"],
  ["every address, the QR code naming the LAN address", "0.0.0.0", ["192.168.1.20"], "Listening on 0.0.0.0:8787 (the QR code names 192.168.1.20:8787)"],
  ["loopback only", "127.0.0.1", [], "Listening on 127.0.0.1:8787"],
  ["loopback, named as such in the QR code", "127.0.0.1", ["127.0.0.1"], "Listening on 127.0.0.1:8787"],
  ["one LAN address", "192.168.1.20", ["192.168.1.20", "10.0.0.5"], "Listening on 192.168.1.20:8787 (the QR code names 192.168.1.20:8787, 10.0.0.5:8787)"],
])("says where it listens: %s", (_label, listenHost, hosts, want) => {
  const text = pairingBanner({ qrText: "{}", code: "ABCDEFGH", fingerprint: FP, hosts, listenHost, port: 8787, expiresAt: "2027-01-01T12:00:00.000Z" });
  expect(listeningLine(text)).toBe(want);
});
