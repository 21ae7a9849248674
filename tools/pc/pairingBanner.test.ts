/*
 * Checks the text the PC prints for pairing, built from fixed inputs without any server or
 * network. The cases vary three address inputs separately: where the server listens, which hosts
 * the QR code names, and which hosts a browser may open. The lines on where to open the app are
 * tested both from openLines directly and as the end of the whole banner, so the two must agree.
 */
import { shortFingerprint } from "../../floor/pairing";
import { NO_LAN_ADDRESS, openLines, pairingBanner } from "./pairingBanner";

const FP = "ab".repeat(32);

const listeningLine = (text: string) => text.split("\n").find((line) => line.startsWith("Listening on"));

// The QR code's hosts are added in brackets when there are some to name, even if one equals the
// listening address. Loopback that names itself gets no brackets.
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

describe("where to open the app", () => {
  const banner = (hosts: string[], openHosts?: string[]) =>
    pairingBanner({ qrText: "{}", code: "ABCDEFGH", fingerprint: FP, hosts, openHosts, listenHost: "0.0.0.0", port: 8787, expiresAt: "2027-01-01T12:00:00.000Z" });

  it.each<[string, string[], string[], string[]]>([
    ["one address", ["192.168.1.20"], ["192.168.1.20"], ["Open this address in a browser:", "  https://192.168.1.20:8787/"]],
    [
      "two, both in the QR code",
      ["192.168.1.20", "10.0.0.5"],
      ["192.168.1.20", "10.0.0.5"],
      ["Open one of these addresses in a browser (the one on the phone's Wi-Fi):", "  https://192.168.1.20:8787/", "  https://10.0.0.5:8787/", "The QR code names all of them."],
    ],
    [
      "two, the QR code naming one",
      ["10.0.0.5"],
      ["192.168.1.20", "10.0.0.5"],
      ["Open one of these addresses in a browser (the one on the phone's Wi-Fi):", "  https://192.168.1.20:8787/", "  https://10.0.0.5:8787/   (the QR code names this one)"],
    ],
    ["public and loopback ones left out", ["172.20.0.2"], ["127.0.0.1", "8.8.4.4", "172.20.0.2", "172.32.0.1"], ["Open this address in a browser:", "  https://172.20.0.2:8787/"]],
    ["none the app accepts", [], ["127.0.0.1", "203.0.113.9"], [NO_LAN_ADDRESS]],
  ])("%s", (_label, hosts, openHosts, want) => {
    expect(openLines(openHosts, hosts, 8787)).toEqual(want);
    const text = banner(hosts, openHosts);
    // These lines must close the banner, so anything printed after them breaks this check.
    expect(text.endsWith(want.join("\n"))).toBe(true);
  });

  it("draws no QR code and prints no QR text when the QR code could name no address", () => {
    const none = banner([], []);
    expect(none).not.toMatch(/QR code text/);
    expect(none.split("\n").filter((l) => l.includes("▄") || l.includes("█"))).toEqual([]);
    expect(none.split("\n").filter((l) => l === NO_LAN_ADDRESS)).toHaveLength(1);
    // Left without openHosts, the banner still draws the code, so the addresses in the QR code
    // decide that, not those for the browser.
    const some = banner(["192.168.1.20"]);
    expect(some).toMatch(/Pairing QR code text: \{\}/);
    // Counts lines holding block characters; more than five means a drawn code rather than a stray
    // character.
    expect(some.split("\n").filter((l) => l.includes("▄") || l.includes("█")).length).toBeGreaterThan(5);
  });
});

it("names the fingerprint as the phone's confirm screen does, in its short form, then whole", () => {
  const text = pairingBanner({ qrText: "{}", code: "ABCDEFGH", fingerprint: `41c20e8f${"0".repeat(56)}`, hosts: [], listenHost: "0.0.0.0", port: 8787, expiresAt: "2027-01-01T12:00:00.000Z" });
  const line = text.split("\n").find((l) => l.includes("fingerprint"));
  expect(line).toBe(`PC fingerprint: 41:C2:0E:8F (whole SHA-256: 41c20e8f${"0".repeat(56)})`);
  // The short form is four bytes as hex pairs with three colons, 11 characters, so the slice cuts
  // out exactly 41:C2:0E:8F. Comparing it with shortFingerprint ties the banner to the phone's own
  // function.
  expect(line?.slice("PC fingerprint: ".length, "PC fingerprint: ".length + 11)).toBe(shortFingerprint(`41c20e8f${"0".repeat(56)}`));
});
