/*
 * Checks which texts count as holding a known secret, and how the set of known secrets grows from
 * link frames. Each test builds its own scanner, so nothing learned in one reaches another. The
 * table scans one text per row and compares the kinds found. The last test teaches one scanner
 * more secrets and then scans for them, so its steps depend on their order.
 */
import { SecretScan } from "./secretScan";

const DEVICE = "devTok_7Kq2vX9pLm4Rt8Wz";
const WIFI = "wifi-pass-Q3n8";
const STAFF = "ss_9f8e7d6c5b4a3210";

function scanner(): SecretScan {
  const scan = new SecretScan(
    [
      { what: "device token", value: DEVICE },
      { what: "pass phrase", value: WIFI },
    ],
    ["4646"],
  );
  // The constructor isn't given STAFF: it is learned here from the key nested under result, and
  // the first table row relies on that.
  scan.learnFromFrame(JSON.stringify({ t: "ack", id: 3, ok: true, result: { staffSession: STAFF, person: { id: "w1" } } }));
  return scan;
}

describe("SecretScan", () => {
  it.each([
    ["a staff-session token inside a queue record", JSON.stringify({ items: [{ clientId: "c1", staffSession: STAFF }] }), ["staff-session token"]],
    ["the device token in a text that is no JSON", `token=${DEVICE};`, ["device token"]],
    ["the pass phrase and the device token together", JSON.stringify({ wifi: WIFI, t: DEVICE }), ["device token", "pass phrase"]],
    ["the code as a text value", JSON.stringify({ last: "4646" }), ["code"]],
    ["the code inside a JSON text kept in a text", JSON.stringify({ data: JSON.stringify({ last: "4646" }) }), ["code"]],
    ["anything under a pin key", JSON.stringify({ body: { pin: "0000" } }), ["code"]],
    ["the code standing alone outside JSON", "code 4646 typed", ["code"]],
    ["the code as a number: a total, not a code", JSON.stringify({ totalCents: 4646 }), []],
    ["the code inside a time in ms and an id", JSON.stringify({ at: 1773146460000, clientId: "wk4646x", note: "chaos-4646" }), []],
    ["the code inside base64 of a sealed text", JSON.stringify({ v: 1, data: "aGVsbG8/4646+d29ybGQ=" }), []],
    ["a record with no secret", JSON.stringify({ byTable: { "3": [] } }), []],
  ])("%s", (_, text, want) => {
    // Kinds come out in the order they are met: with WIFI written before DEVICE, "pass phrase"
    // comes first. Sorting both sides leaves that order out of the comparison.
    expect(scanner().scan("k", text).map((f) => f.what).sort()).toEqual([...want].sort());
  });

  it("learns each token and code once, from any frame that carries one, and names the key written", () => {
    const scan = scanner();
    // scanner() has already learned STAFF, so it isn't reported as new.
    expect(scan.learnFromFrame(JSON.stringify({ t: "ack", id: 4, ok: true, result: { staffSession: STAFF } }))).toEqual([]);
    expect(scan.learnFromFrame('{"t":"ev","seq":1,"type":"order.opened","body":{}}')).toEqual([]);
    // The word staffSession gets this text past the quick check, so it is the failed parse that
    // gives the empty list.
    expect(scan.learnFromFrame("not json staffSession")).toEqual([]);
    expect(scan.learnFromFrame(JSON.stringify({ t: "ack", id: 5, ok: true, result: { staffSession: "ss_second" } }))).toEqual([{ what: "staff-session token", value: "ss_second" }]);
    expect(scan.learnFromFrame(JSON.stringify({ t: "cmd", id: 6, name: "person.setup", body: { pin: "2580" } }))).toEqual([{ what: "code", value: "2580" }]);
    expect(scan.staffSessions()).toEqual([STAFF, "ss_second"]);
    expect(scan.codesUsed()).toEqual(["4646", "2580"]);
    expect(scan.scan("k", JSON.stringify({ last: "2580" }))).toEqual([{ key: "k", what: "code" }]);
    expect(scan.scan("kelmor-waiter.outbox.v2", `["ss_second"]`)).toEqual([{ key: "kelmor-waiter.outbox.v2", what: "staff-session token" }]);
  });
});
