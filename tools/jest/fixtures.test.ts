// The scripted links stand in for the PC in many screen tests: their answers must come as documented.
import { PersonLink, ScriptedLink } from "./fixtures";

/**
 * Only the call id differs between calls, so the record in sent can show their order.
 */
const take = (link: ScriptedLink, id: string) => link.takeCall({ staffSession: "s", body: { callId: id } });

describe("the scripted links", () => {
  it("answer in turn, then with their own fallback", async () => {
    const table = new ScriptedLink();
    table.answers = [{ ok: false, code: "busy" }];
    await expect(take(table, "a")).resolves.toEqual({ ok: false, code: "busy" });
    // The first call used up the single scripted answer, so this one gets the fallback.
    await expect(take(table, "b")).resolves.toEqual({ ok: true });
    const person = new PersonLink();
    await expect(person.personMe({ clientId: "c1", body: {} } as never)).resolves.toEqual({ ok: false, code: "offline" });
    expect(person.sent.map((c) => [c.command, c.clientId])).toEqual([["personMe", "c1"]]);
  });

  it("keep held answers until released, then give them oldest first", async () => {
    const link = new ScriptedLink();
    link.answers = [{ ok: false, code: "busy" }, { ok: false, code: "offline" }];
    // Must come before the calls: each call picks its answer at once, and only a hold already in
    // place delays handing it over.
    link.hold();
    const order: string[] = [];
    const first = take(link, "a").then((a) => order.push(`a:${a.ok ? "ok" : a.code}`));
    const second = take(link, "b").then((a) => order.push(`b:${a.ok ? "ok" : a.code}`));
    // Gives the callbacks a turn to run. Without it, order would still be empty here even if hold
    // did nothing.
    await Promise.resolve();
    expect(order).toEqual([]);
    link.release();
    await Promise.all([first, second]);
    expect(order).toEqual(["a:busy", "b:offline"]);
    expect(link.sent.map((c) => (c.body as { callId: string }).callId)).toEqual(["a", "b"]);
  });
});
