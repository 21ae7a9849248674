/*
 * Runs the session outbox store against in-memory key-value and secure stores and checks both what
 * it reads back and which records it writes. A restart is played by opening a second store over
 * the same storage: the new instance has empty memory, so whatever it returns came from the
 * records. Power loss is played by a wrapper that throws from a chosen write onward, and a fresh
 * instance then reads what was left. The first group uses a store without `others`, so one
 * instance owns the slots; the second opens several instances over one shared storage, where
 * slots, numbers and sealed tokens can collide.
 */
import { Outbox, type OutboxItem, type OutboxStore } from "../floor/outbox";
import { sharedStorage } from "../tools/jest/sharedStorage";
import { memorySecret } from "../modules/floor-network/src/memorySecret";
import type { SecretStore } from "../modules/floor-network/src/types";
import { memoryKv, type KeyValueStore } from "./memoryKv";
import { randomBytes } from "./randomBytes";
import { sealedRecord } from "./sealedStore";
import { SLOTS, sessionOutboxStore } from "./sessionOutbox";

const KEY = "kelmor-waiter.floor.outbox.v2";
const LEGACY = "kelmor-waiter.floor.outbox.v1";
const KEY_NAME = "kelmor-waiter.floor-outbox-key";
const OWNER = "pc1/dev1";
const TOKEN = "ss_secret_token_A1";

/** A key-value store that keeps every write it was given. */
function recording() {
  const inner = memoryKv();
  const values = new Map<string, string>();
  // An entry without text is a removal; one with text is a set. The order is kept, because several
  // tests compare the exact sequence of keys.
  const writes: { key: string; text?: string }[] = [];
  const store: KeyValueStore = {
    getString: (key) => inner.getString(key),
    set: (key, text) => {
      writes.push({ key, text });
      values.set(key, text);
      inner.set(key, text);
    },
    remove: (key) => {
      // Only a removal that took something away is logged, so removing an absent key does not
      // count as a write.
      if (values.delete(key)) writes.push({ key });
      inner.remove(key);
    },
  };
  return { store, writes, values };
}

/**
 * One device: the key-value store and the secure store outlive each `open()`, which returns an
 * instance that has loaded nothing yet. Calling `open()` again is therefore a restart.
 */
function phone() {
  const kv = recording();
  const inner = memorySecret();
  const kept = new Set<string>();
  const secret: SecretStore = {
    ...inner,
    // Names are noted here because `secretKeys` needs a list to go through; it then keeps those
    // that still read back as a value.
    setDeviceOnly: (k, v) => (kept.add(k), inner.setDeviceOnly(k, v)),
    remove: (k) => (kept.delete(k), inner.remove(k)),
  };
  const secretKeys = () => [...kept].filter((k) => secret.get(k) !== null);
  const open = () => sessionOutboxStore({ store: kv.store, secret, key: KEY, legacyKey: LEGACY, keyName: KEY_NAME, randomBytes });
  return { kv, secret, secretKeys, open };
}

/**
 * Fields follow from the number, so an expected item can be rebuilt instead of saved: `command(2)`
 * has client id `c2` and time 1002. Passing `staffSession: undefined` leaves the property present
 * but undefined, which `toEqual` treats the same as the absent property the store returns.
 */
const command = (id: number, over: Partial<OutboxItem> = {}): OutboxItem => ({
  id,
  clientId: `c${id}`,
  name: "order.send",
  body: { tableRef: "4", lines: [{ productId: "p1", quantity: 2 }] },
  at: 1000 + id,
  staffSession: TOKEN,
  ...over,
});

const allText = (values: Map<string, string>) => [...values.values()].join("\n");

describe("the session outbox in the key-value store", () => {
  it("a command costs one small write of itself when added and one when answered, whatever else is held", () => {
    const p = phone();
    const s = p.open();
    for (let id = 1; id <= 50; id++) s.put(command(id), OWNER);
    // Emptied in place, since the store's `set` and `remove` keep pushing to this same array.
    p.kv.writes.length = 0;
    s.put(command(51, { staffSession: TOKEN }), OWNER);
    // The owner is already in the head and the token already has a reference, so neither record is
    // written again; number 51 goes to slot 51 % 256 = 51.
    expect(p.kv.writes.map((w) => w.key)).toEqual([`${KEY}.51`]);
    expect(p.kv.writes[0].text!.length).toBeLessThan(200);
    expect(p.kv.writes[0].text).not.toContain("c50");
    p.kv.writes.length = 0;
    s.drop(command(20));
    expect(p.kv.writes).toEqual([{ key: `${KEY}.20`, text: '{"id":20}' }]);
  });

  it("keeps every staff-session token out of the clear, sealing each new one once", () => {
    const p = phone();
    const s = p.open();
    s.put(command(1), OWNER);
    s.put(command(2), OWNER);
    const sealedWrites = () => p.kv.writes.filter((w) => w.key === `${KEY}.tokens`).length;
    expect(sealedWrites()).toBe(1);
    s.put(command(3, { staffSession: "ss_secret_token_B2" }), OWNER);
    expect(sealedWrites()).toBe(2);
    expect(allText(p.kv.values)).not.toMatch(/ss_secret_token/);
    // Checks the whole history too: a clear token that was later overwritten would no longer show
    // in `values`.
    expect(p.kv.writes.map((w) => w.text ?? "").join("\n")).not.toMatch(/ss_secret_token/);
    expect((p.open().read() as { items: OutboxItem[] }).items.map((i) => i.staffSession)).toEqual([TOKEN, TOKEN, "ss_secret_token_B2"]);
  });

  it("reads back after a restart: held commands in order, owner, and numbers that keep growing past answered ones", () => {
    const p = phone();
    const s = p.open();
    for (let id = 1; id <= 4; id++) s.put(command(id, id === 2 ? { staffSession: undefined } : {}), OWNER);
    s.drop(command(1));
    s.drop(command(4));
    const again = p.open().read() as { nextId: number; owner: string; items: OutboxItem[] };
    // The head still says 1, written with the first command. The 5 comes from the marker that
    // answered command 4 left in its slot: max(1, 4 + 1).
    expect(again).toEqual({ nextId: 5, owner: OWNER, items: [command(2, { staffSession: undefined }), command(3)] });
    const restarted = p.open();
    restarted.drop(command(2));
    restarted.drop(command(3));
    // With no command left, the markers alone keep the numbering; without them the next start
    // would hand out 1 again.
    expect(p.open().read()).toMatchObject({ nextId: 5, items: [] });
  });

  it("a number whose slot holds a command still waiting goes into another slot; both read back", () => {
    const p = phone();
    const s = p.open();
    s.put(command(5), OWNER);
    s.put(command(5 + SLOTS), OWNER);
    // 5 + 256 = 261, and 261 % 256 is 5 again. That slot is held, so the search moves on by one to
    // slot 6.
    expect(p.kv.values.has(`${KEY}.6`)).toBe(true);
    expect((p.open().read() as { items: OutboxItem[] }).items.map((i) => i.id)).toEqual([5, 5 + SLOTS]);
  });

  it("the whole record (a new owner, or emptied) keeps the numbering in the head and no other slot", () => {
    const p = phone();
    const s = p.open();
    for (let id = 1; id <= 3; id++) s.put(command(id), OWNER);
    // Commands 1 and 3 turn into markers, the head is written with 9, command 2 is put back into
    // its own slot, and the remaining slots are removed.
    s.write({ nextId: 9, items: [command(2)], owner: "pc2/dev1" } as never);
    // The pattern picks slot keys by their numeric ending, which leaves out the head and the
    // `.tokens` record.
    expect([...p.kv.values.keys()].filter((k) => /\.\d+$/.test(k))).toEqual([`${KEY}.2`]);
    expect(p.open().read()).toMatchObject({ nextId: 9, owner: "pc2/dev1", items: [{ id: 2 }] });
    s.write({ nextId: 1, items: [] });
    // No markers remain and the highest number was reset to 0, so numbering follows the head and
    // may start from 1 again.
    expect(p.open().read()).toEqual({ nextId: 1, items: [] });
  });

  it("moves the sealed whole record of the earlier version once, then removes it", () => {
    const p = phone();
    sealedRecord({ store: p.kv.store, secret: p.secret, key: LEGACY, keyName: KEY_NAME, randomBytes }).write({
      nextId: 12,
      items: [command(7), { id: 0, clientId: "bad", name: "x" }, command(9, { staffSession: undefined })],
      owner: OWNER,
    });
    const moved = p.open().read();
    // The entry with id 0 is dropped because numbers start at 1. The earlier record's 12 wins over
    // 10, the number after the last command moved.
    expect(moved).toEqual({ nextId: 12, owner: OWNER, items: [command(7), command(9, { staffSession: undefined })] });
    expect(p.kv.values.has(LEGACY)).toBe(false);
    expect(allText(p.kv.values)).not.toContain(TOKEN);
    // The earlier record is gone by now, so this second read is served from the slots and the head
    // alone.
    expect(p.open().read()).toEqual(moved);
  });

  /** The phone's store, losing power at its write number `cut` (counting from 0). */
  function cutAt(kv: KeyValueStore, cut: number): KeyValueStore {
    let left = cut;
    // Runs before the real write, so a refused write changes nothing. The count keeps falling
    // below zero, so every later write fails as well: with `cut` 2, two writes land and the third
    // and all after it throw.
    const step = () => {
      if (left-- <= 0) throw new Error("power lost");
    };
    return {
      getString: (k) => kv.getString(k),
      set: (k, t) => (step(), kv.set(k, t)),
      remove: (k) => (step(), kv.remove(k)),
    };
  }

  it("an update cut short at any write of the move still moves every command of the earlier record, sealed", () => {
    const legacyItems = [command(3), command(4, { staffSession: "ss_other_B2" }), command(8, { staffSession: undefined })];
    let cut = 0;
    // Each round starts from a fresh phone and cuts one write later, until the move gets through
    // without a throw.
    for (let done = false; !done; cut++) {
      const p = phone();
      sealedRecord({ store: p.kv.store, secret: p.secret, key: LEGACY, keyName: KEY_NAME, randomBytes }).write({ nextId: 11, items: legacyItems, owner: OWNER });
      try {
        sessionOutboxStore({ store: cutAt(p.kv.store, cut), secret: p.secret, key: KEY, legacyKey: LEGACY, keyName: KEY_NAME, randomBytes }).read();
        done = true;
      } catch {
        // the next start reads what this one left
      }
      // Works for any cut because the earlier record is removed last: commands already in slots
      // are kept, and those missing are taken from it again.
      expect(p.open().read()).toEqual({ nextId: 11, owner: OWNER, items: legacyItems });
      expect(p.kv.values.has(LEGACY)).toBe(false);
      expect(allText(p.kv.values)).not.toMatch(/ss_secret_token_A1|ss_other_B2/);
    }
    // Proves the loop really cut inside the move, which writes a head and three slots besides
    // sealing two tokens.
    expect(cut).toBeGreaterThan(4);
  });

  it("a new owner cut short at any write never reads the earlier owner's commands, nor gives a number twice", () => {
    // The replacement makes six writes: markers over 1 and 2, the new head, then the removal of
    // slots 1 to 3. Cuts 0 to 5 stop at each of them in turn.
    for (let cut = 0; cut < 8; cut++) {
      const p = phone();
      const s = p.open();
      for (let id = 1; id <= 3; id++) s.put(command(id), OWNER);
      s.drop(command(3));
      const cutShort = sessionOutboxStore({ store: cutAt(p.kv.store, cut), secret: p.secret, key: KEY, legacyKey: LEGACY, keyName: KEY_NAME, randomBytes });
      try {
        cutShort.write({ nextId: 4, items: [], owner: "pc2/dev1" } as never);
      } catch {
        // power lost
      }
      const read = p.open().read() as { nextId: number; owner: string; items: OutboxItem[] };
      // Markers go down before the head, so once the new owner is readable no old command is left.
      // Under the old owner, some of commands 1 and 2 may still wait, but 3 was already answered.
      if (read.owner === "pc2/dev1") expect(read.items).toEqual([]);
      else expect(read.items.every((i) => i.id <= 2)).toBe(true);
      expect(read.nextId).toBeGreaterThanOrEqual(4);
    }
  });

  // Each row damages one record and lists the numbers that must still be read. An unknown token
  // reference costs the command only its token, and a bad head costs no command, since commands
  // are read from the slots.
  it.each<[string, (kv: KeyValueStore) => void, unknown]>([
    ["a slot that is no JSON", (kv) => kv.set(`${KEY}.3`, "{not json"), [1]],
    ["a slot whose number is not a whole number above 0", (kv) => kv.set(`${KEY}.3`, '{"id":0,"clientId":"c","name":"n"}'), [1]],
    ["a slot without a client id", (kv) => kv.set(`${KEY}.3`, '{"id":3,"name":"order.send"}'), [1]],
    ["a slot whose token reference is unknown", (kv) => kv.set(`${KEY}.3`, '{"id":3,"clientId":"c3","name":"call.take","body":{},"at":1,"token":"99"}'), [1, 3]],
    ["a head that is no object", (kv) => kv.set(KEY, "[1,2]"), [1]],
  ])("reads past %s", (_, spoil, ids) => {
    const p = phone();
    p.open().put(command(1), OWNER);
    spoil(p.kv.store);
    const read = p.open().read() as { items: OutboxItem[] };
    expect(read.items.map((i) => i.id)).toEqual(ids);
    // Matters for the row that keeps command 3; in the others `find` returns undefined and the
    // check holds by itself.
    expect(read.items.find((i) => i.id === 3)?.staffSession).toBeUndefined();
  });

  it("sealed tokens that cannot be opened leave the commands without a token", () => {
    const p = phone();
    p.open().put(command(1), OWNER);
    p.kv.store.set(`${KEY}.tokens`, '{"v":1,"kid":"00","nonce":"AA","data":"AA"}');
    expect((p.open().read() as { items: OutboxItem[] }).items).toEqual([command(1, { staffSession: undefined })]);
  });

  it("remove leaves no record of the outbox, nor any of its keys in the secure store", () => {
    const p = phone();
    const s = p.open();
    // Nothing is loaded until the first call on `s`, so the `put` below first moves this record
    // and then adds its command.
    sealedRecord({ store: p.kv.store, secret: p.secret, key: LEGACY, keyName: KEY_NAME, randomBytes }).write({ nextId: 1, items: [] });
    s.put(command(1), OWNER);
    s.put(command(2, { staffSession: "ss_other_B2" }), OWNER);
    s.drop(command(1));
    // Without this, the empty list expected after `remove` could also mean that no key was ever
    // made.
    expect(p.secretKeys().length).toBeGreaterThan(0);
    s.remove();
    expect([...p.kv.values.keys()]).toEqual([]);
    expect(p.secretKeys()).toEqual([]);
    expect(p.open().read()).toBeUndefined();
  });

  it("under the outbox: adding writes the command, an answer writes its marker, and a failed write is made good by the next change", () => {
    const p = phone();
    const s = p.open();
    let refuse = false;
    // The methods can be passed on detached because they work on the store's closure and not on
    // `this`. A refusal throws before reaching `s.put`, so the store neither writes nor holds that
    // command.
    const failing: OutboxStore = {
      read: s.read,
      write: s.write,
      drop: s.drop,
      put: (item) => {
        if (refuse) throw new Error("full");
        s.put(item, OWNER);
      },
    };
    const outbox = new Outbox(failing);
    outbox.add("call.take", { callId: "k1" }, "c1", 1, TOKEN);
    // The first command names the owner once and seals its token once; then it is one write.
    expect(p.kv.writes.map((w) => w.key)).toEqual([KEY, `${KEY}.tokens`, `${KEY}.1`]);
    outbox.add("auth.pin", { pin: "4646" }, "c-pin", 2);
    // The PIN command still uses up number 2, which is why the next one is number 3.
    expect(allText(p.kv.values)).not.toContain("4646");
    refuse = true;
    outbox.add("call.take", { callId: "k2" }, "c3", 3, TOKEN);
    refuse = false;
    expect((p.open().read() as { items: OutboxItem[] }).items.map((i) => i.clientId)).toEqual(["c1"]);
    outbox.ack(1);
    // The whole record, held commands but the memory-only ones, went down at the next change.
    expect(p.open().read()).toMatchObject({ nextId: 4, items: [{ id: 3, clientId: "c3", staffSession: TOKEN }] });
  });
});

describe("the session outbox of tabs that share one browser storage", () => {
  function tabs() {
    const storage = sharedStorage();
    // One secure store: a tab opened after another reads the sealing key the first one made.
    const secret = memorySecret();
    const open = () => sessionOutboxStore({ store: storage.tab(), secret, key: KEY, legacyKey: LEGACY, keyName: KEY_NAME, randomBytes });
    return { storage, open };
  }
  // Pairs of client id and token, since numbers may change on a reload. An empty outbox reads as
  // undefined and becomes an empty list.
  const held = (s: ReturnType<ReturnType<typeof tabs>["open"]>) =>
    ((s.read() as { items: OutboxItem[] } | undefined)?.items ?? []).map((i) => [i.clientId, i.staffSession]);

  it("two tabs' commands under one number keep their own slots, and a reload takes both under numbers of their own", () => {
    const { open } = tabs();
    // Both started before either had a command: each numbers from 1.
    const [a, b] = [open(), open()];
    // A store loads once, so this fixes each tab's view as empty before the other writes.
    for (const tab of [a, b]) tab.read();
    a.put(command(1, { clientId: "a1", staffSession: "tok-A" }), OWNER);
    b.put(command(1, { clientId: "b1", staffSession: "tok-B" }), OWNER);
    const reloaded = open();
    // The second tab finds slot 1 taken by a command it does not hold and uses slot 2. On reload
    // both slots say number 1, so the later one is renumbered to 1 + 1 = 2 and written back.
    expect(held(reloaded)).toEqual([
      ["a1", "tok-A"],
      ["b1", "tok-B"],
    ]);
    const ids = ((reloaded.read() as { items: OutboxItem[] }).items).map((i) => i.id);
    expect(new Set(ids).size).toBe(2);
    // Once numbered again, the next start reads the same.
    expect(held(open())).toEqual(held(reloaded));
  });

  it("each tab seals its own staff-session token beside the other's, so a reload sends each command with its own", () => {
    const { open } = tabs();
    const [a, b] = [open(), open()];
    for (const tab of [a, b]) tab.read();
    a.put(command(1, { clientId: "a1", staffSession: "tok-A" }), OWNER);
    b.put(command(2, { clientId: "b2", staffSession: "tok-B" }), OWNER);
    a.put(command(3, { clientId: "a3", staffSession: "tok-A" }), OWNER);
    // The first tab seals its token under reference 1. The second reads that record before
    // writing, keeps 1 because a stored command names it, and adds its own as 2. The first tab's
    // next command can then reuse reference 1 without sealing.
    expect(held(open())).toEqual([
      ["a1", "tok-A"],
      ["b2", "tok-B"],
      ["a3", "tok-A"],
    ]);
  });

  it("a command answered in a tab that had taken it over leaves alone the slot another tab has used again", () => {
    const { open } = tabs();
    const a = open();
    a.put(command(1, { clientId: "a1" }), OWNER);
    const reloaded = open();
    expect(held(reloaded).map(([id]) => id)).toEqual(["a1"]);
    a.drop(command(1, { clientId: "a1" }));
    const b = open();
    b.put(command(1, { clientId: "b1" }), OWNER);
    // The slot now holds `b1`, not `a1`, so this tab only forgets the command; a marker here would
    // wipe out one still waiting.
    reloaded.drop(command(1, { clientId: "a1" }));
    expect(held(open()).map(([id]) => id)).toEqual(["b1"]);
  });

  it("a whole write of one tab's outbox keeps the commands another tab waits on", () => {
    const { open } = tabs();
    const [a, b] = [open(), open()];
    for (const tab of [a, b]) tab.read();
    a.put(command(1, { clientId: "a1" }), OWNER);
    b.put(command(2, { clientId: "b2" }), OWNER);
    // The writing tab marks its own command 2 as gone and clears that slot, but skips slot 1,
    // which holds a command it never loaded.
    b.write({ nextId: 3, items: [] });
    expect(held(open()).map(([id]) => id)).toEqual(["a1"]);
  });
});
