/*
 * Checks the outbox by its effect on a store whose whole record is one JSON text. The first group
 * feeds it hand-made records and learns the number it would give next by adding a command. The
 * later groups add and acknowledge commands, then compare the held list with the stored text and
 * the count of writes. Restarts are played by building a second outbox over the same store, so
 * what survives is exactly what was written.
 */
import { Outbox, OUTBOX_MAX, type OutboxData, type OutboxStore } from "./outbox";

/** A store over one JSON text, as the key-value store keeps it. */
function textStore(text?: string) {
  // With neither `put` nor `drop` here, a change takes the outbox's whole-record path through
  // `write`, so `text` is the full record after each successful one.
  const s = {
    text,
    writes: 0,
    failWrites: false,
    // Parsing anew at each read gives the outbox fresh objects, as after a real restart; no text
    // at all reads as undefined.
    read: (): unknown => (s.text === undefined ? undefined : JSON.parse(s.text)),
    write(data: OutboxData) {
      // Thrown before the count and the text are touched, so a failed write leaves both as they
      // were.
      if (s.failWrites) throw new Error("disk full");
      s.writes += 1;
      s.text = JSON.stringify(data);
    },
  };
  return s;
}

const stored = (value: unknown) => textStore(JSON.stringify(value));
/**
 * `over` is spread last, so a case can break a single field, such as a numeric clientId, and keep
 * the others valid.
 */
const item = (id: unknown, over: Record<string, unknown> = {}) => ({ id, clientId: `c${String(id)}`, name: "call.take", body: {}, at: 5, ...over });

describe("reading the stored record", () => {
  // The next number is the larger of the stored nextId and the highest kept id plus one: nextId 3
  // with id 7 gives max(3, 8) = 8. Dropped items do not count towards the highest id, and a text
  // such as "12" is converted.
  it.each<[string, unknown, number, unknown[]]>([
    ["nextId below the highest id", { nextId: 3, items: [item(7)] }, 8, [7]],
    ["nextId above the highest id", { nextId: 12, items: [item(2), item(7)] }, 12, [2, 7]],
    ["nextId as a text", { nextId: "12", items: [] }, 12, []],
    ["nextId missing", { items: [item(4)] }, 5, [4]],
    ["nextId 0", { nextId: 0, items: [] }, 1, []],
    ["nextId not a number", { nextId: "x", items: [item(2)] }, 3, [2]],
    ["items not a list", { nextId: 9, items: { 0: item(1) } }, 9, []],
    [
      "items that break the rules",
      {
        nextId: 2,
        items: [item(0), item(1.5), item("3"), item(4, { clientId: 4 }), item(5, { name: null }), null, "x", item(6)],
      },
      7,
      [6],
    ],
  ])("%s", (_name, record, nextId, ids) => {
    const outbox = new Outbox(stored(record));
    expect(outbox.pending().map((i) => i.id)).toEqual(ids);
    // `add` hands out the number before raising it, so the returned id shows the nextId that was
    // read.
    expect(outbox.add("call.serve", {}, "cx", 9)?.id).toBe(nextId);
  });

  it.each<[string, OutboxStore]>([
    ["a missing record", textStore()],
    ["a null record", stored(null)],
    ["a list", stored([item(3)])],
    ["a bare text", stored("nextId")],
    ["a read that fails", { read: () => JSON.parse("{broken"), write: () => undefined }],
  ])("%s gives the empty outbox numbered from 1", (_name, store) => {
    const outbox = new Outbox(store);
    expect(outbox.size()).toBe(0);
    expect(outbox.add("call.serve", {}, "cx", 9)?.id).toBe(1);
  });

  it("keeps the retained items' fields and writes nothing until a change", () => {
    // Ids 3 then 2: the stored order must come back unsorted. The empty staffSession must vanish
    // rather than return as an empty text.
    const store = stored({ nextId: 4, items: [item(3, { staffSession: "s1", body: { callId: "k1" } }), item(2, { staffSession: "" })] });
    const outbox = new Outbox(store);
    expect(outbox.pending()).toEqual([
      { id: 3, clientId: "c3", name: "call.take", body: { callId: "k1" }, at: 5, staffSession: "s1" },
      { id: 2, clientId: "c2", name: "call.take", body: {}, at: 5 },
    ]);
    expect(store.writes).toBe(0);
  });
});

describe("adding and acknowledging", () => {
  it("numbers commands, stores them whole in field order, and keeps nextId when one is answered", () => {
    const store = textStore();
    const outbox = new Outbox(store);
    outbox.add("order.send", { tableRef: "4" }, "w1", 1000, "tok");
    outbox.add("call.take", { callId: "k1" }, "w2", 1001, "");
    // Compared as text because the order of keys matters here, which `toEqual` would not notice.
    // The empty token of the second command leaves no staffSession key.
    expect(store.text).toBe(
      '{"nextId":3,"items":[' +
        '{"id":1,"clientId":"w1","name":"order.send","body":{"tableRef":"4"},"at":1000,"staffSession":"tok"},' +
        '{"id":2,"clientId":"w2","name":"call.take","body":{"callId":"k1"},"at":1001}]}',
    );
    expect(outbox.ack(1)?.clientId).toBe("w1");
    expect(JSON.parse(store.text ?? "")).toMatchObject({ nextId: 3, items: [{ id: 2 }] });
    // Number 1 is free again after the answer, yet a restarted outbox goes on at 3, so an old
    // number is not given to a new command.
    expect(new Outbox(store).add("call.serve", {}, "w3", 1002)?.id).toBe(3);
  });

  it("acknowledging a number it does not hold changes and writes nothing", () => {
    const store = textStore();
    const outbox = new Outbox(store);
    outbox.add("call.take", {}, "w1", 1);
    const writes = store.writes;
    expect(outbox.ack(7)).toBeUndefined();
    expect(store.writes).toBe(writes);
    expect(outbox.size()).toBe(1);
  });

  it("refuses a command when full, stored text unchanged, and takes one after an answer", () => {
    const store = textStore();
    const outbox = new Outbox(store);
    for (let i = 0; i < OUTBOX_MAX; i++) outbox.add("call.take", { callId: `k${i}` }, `w${i}`, i, "tok");
    const text = store.text;
    expect(outbox.add("call.take", {}, "late", 999)).toBeUndefined();
    expect(store.text).toBe(text);
    expect(outbox.size()).toBe(OUTBOX_MAX);
    // The refused command used up no number: after ids 1 to 200, freeing one place lets the next
    // command in as 201.
    outbox.ack(50);
    expect(outbox.add("call.take", {}, "late", 999)?.id).toBe(OUTBOX_MAX + 1);
  });

  it("keeps its content through a failing write and writes it whole at the next change", () => {
    const store = textStore();
    const outbox = new Outbox(store);
    // The failure is caught inside the outbox, which keeps the command in memory; `add` must still
    // return it.
    store.failWrites = true;
    expect(outbox.add("call.take", {}, "w1", 1)?.id).toBe(1);
    expect(store.text).toBeUndefined();
    store.failWrites = false;
    outbox.add("call.serve", {}, "w2", 2);
    expect(JSON.parse(store.text ?? "")).toMatchObject({ nextId: 3, items: [{ id: 1 }, { id: 2 }] });
  });

  it("hands out a list that later changes leave alone", () => {
    const outbox = new Outbox(textStore());
    outbox.add("call.take", {}, "w1", 1);
    // `add` and `ack` replace the array instead of changing it, so a caller may walk this list
    // while commands come and go.
    const seen = outbox.pending();
    outbox.add("call.take", {}, "w2", 2);
    outbox.ack(1);
    expect(seen.map((i) => i.id)).toEqual([1]);
  });
});

describe("commands carrying a PIN", () => {
  it.each(["auth.pin", "person.setup"])("%s is held and numbered but never stored", (name) => {
    const store = textStore();
    const outbox = new Outbox(store);
    outbox.add("call.take", { callId: "k1" }, "w1", 1, "tok");
    outbox.add(name, { pin: "4821" }, "w2", 2);
    outbox.add("call.serve", { callId: "k1" }, "w3", 3, "tok");
    expect(outbox.pending().map((i) => [i.id, i.name])).toEqual([
      [1, "call.take"],
      [2, name],
      [3, "call.serve"],
    ]);
    expect(store.text).not.toContain("4821");
    expect(store.text).not.toContain(name);
    // Number 2 stays used although its command is left out of the record; nextId 4 keeps a restart
    // from giving it out again.
    expect(JSON.parse(store.text ?? "")).toMatchObject({ nextId: 4, items: [{ id: 1 }, { id: 3 }] });

    const restarted = new Outbox(store);
    expect(restarted.pending().map((i) => i.id)).toEqual([1, 3]);
    expect(restarted.add("call.take", {}, "w4", 4)?.id).toBe(4);

    // Answering the unstored command still finds it in memory and writes the record once more,
    // again without it.
    expect(outbox.ack(2)?.name).toBe(name);
    expect(store.text).not.toContain("4821");
  });
});
