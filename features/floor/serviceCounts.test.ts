/*
 * Checks the service card's figures by running fixture floors through the real selectors and then
 * serviceCounts, so a change in either can fail these cases. The cases cover table groups,
 * ownership, calls, the phone's queue and released orders.
 */
import { call, emptyFloor, LINA, MALIK, NOON, order, round, seededFloor, withRecords } from "../../tools/jest/fixtures";
import type { FloorState } from "../../state/floorTypes";
import { openCalls, tableViews } from "../../state/selectors";
import { serviceCounts } from "./serviceCounts";

/**
 * Unless told otherwise, the counts are Lina's with an empty queue. The same waiter id picks the
 * calls and decides which tables are her own.
 */
const countsOf = (floor: FloorState, queued: { waiterId: string }[] = [], waiterId = LINA.id) =>
  serviceCounts(tableViews(floor, NOON), openCalls(floor, waiterId, true), waiterId, queued);

describe("service counts", () => {
  it("the seeded service: 1 seated, 3 in the kitchen, 1 ready, 11 free; Lina has table 5 and its ready call", () => {
    // The four groups cover the whole room without overlap: 1 + 3 + 1 busy tables and 11 free ones
    // make 16.
    expect(countsOf(seededFloor())).toEqual({
      seated: 1,
      kitchen: 3,
      ready: 1,
      free: 11,
      own: 1,
      ownTotal: 287000,
      readyCalls: 1,
      otherCalls: 0,
      pending: 0,
      calm: false,
    });
  });

  it("an all-free room is calm and counts every table free", () => {
    expect(countsOf(emptyFloor())).toMatchObject({ seated: 0, kitchen: 0, ready: 0, free: 16, own: 0, ownTotal: 0, calm: true });
  });

  it("a ready round beside a preparing one counts as ready, not in the kitchen", () => {
    // Both rounds belong to one order, so one table leaves the 16 free. The ready look is tested
    // before the kitchen one, which keeps the table from being counted twice.
    const floor = withRecords(emptyFloor(), {
      orders: [order({ rounds: [round(1, { kitchenStatus: "ready" }), round(2, { kitchenStatus: "preparing" })] })],
    });
    expect(countsOf(floor)).toMatchObject({ ready: 1, kitchen: 0, seated: 0, free: 15 });
  });

  it("a table opened by another waiter is Lina's once she sent one of its rounds", () => {
    const floor = withRecords(emptyFloor(), {
      orders: [
        order({ id: "o-1", tableRef: "1", waiterId: MALIK.id, waiterName: MALIK.name, rounds: [round(1, { waiterId: LINA.id })] }),
        order({ id: "o-2", tableRef: "2", waiterId: MALIK.id, waiterName: MALIK.name, rounds: [round(1, { waiterId: MALIK.id })] }),
      ],
    });
    // Malik opened both tables, but only table 1 has a round from Lina, so one table and its total
    // of 65000 count as hers.
    expect(countsOf(floor)).toMatchObject({ own: 1, ownTotal: 65000 });
  });

  it.each([
    ["taken by another waiter", call({ takenBy: MALIK.id, takenByName: MALIK.name }), 0, 0],
    ["untaken, for another waiter", call({ forWaiterId: MALIK.id }), 0, 0],
    ["untaken, for nobody", call(), 1, 0],
    ["untaken, for Lina", call({ forWaiterId: LINA.id }), 1, 0],
    ["taken by Lina", call({ takenBy: LINA.id, forWaiterId: MALIK.id }), 1, 0],
    ["served", call({ servedAt: "2027-03-10T11:00:00.000Z" }), 0, 0],
    ["a kitchen call", call({ kind: "kitchen" }), 0, 1],
    ["an info call", call({ kind: "info" }), 0, 1],
  ])("a call %s: %d ready, %d other", (_name, c, ready, other) => {
    const counts = countsOf(withRecords(emptyFloor(), { orders: [order()], calls: [c] }));
    expect([counts.readyCalls, counts.otherCalls]).toEqual([ready, other]);
    // The queue is empty in these cases, so calm depends on the calls alone.
    expect(counts.calm).toBe(ready + other === 0);
  });

  it("only Lina's own queued orders are pending", () => {
    // Two of the three queued orders are Lina's, and they end the calm without any call. Malik's
    // order alone leaves her card calm.
    const counts = countsOf(emptyFloor(), [{ waiterId: MALIK.id }, { waiterId: LINA.id }, { waiterId: LINA.id }]);
    expect(counts.pending).toBe(2);
    expect(counts.calm).toBe(false);
    expect(countsOf(emptyFloor(), [{ waiterId: MALIK.id }]).calm).toBe(true);
  });

  it("a released order leaves the counts and its table counts free", () => {
    const floor = withRecords(emptyFloor(), { orders: [order({ released: { at: "2027-03-10T11:00:00.000Z", byName: LINA.name } })] });
    expect(countsOf(floor)).toMatchObject({ seated: 0, kitchen: 0, ready: 0, free: 16, own: 0 });
  });
});
