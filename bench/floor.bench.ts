// What one PC frame costs the phone, measured against JSON.parse of its bytes.
import { validateServerFrame, type EvFrame } from "../floor/schema";
import { applyEvent, fromSnapshot, type FloorEvent, type FloorSnapshot, type FloorState } from "../state/floorReducer";
import { floorSnapshot, roundSentFrame, snapFrames } from "./floorData";
import type { BenchSection } from "./runner";

/** Validates a parsed `ev` frame and applies it as a link does: body fields, then type and its own number. */
function validateAndApply(state: FloorState, parsed: unknown): FloorState {
  // Both checks throw instead of returning, so a frame that the validator or the reducer turns
  // away stops the benchmark rather than being timed as a quick success.
  const frame = validateServerFrame(parsed);
  if (!frame.ok || frame.value.t !== "ev") throw new Error("the frame did not validate");
  const ev = frame.value as EvFrame;
  // `type` and `seq` come after the spread, so they win over body fields of the same name. The
  // number is taken from the state, not the frame: on a snapshot at 5000 the event becomes 5001
  // although the frame's text says 99, and one frame can be applied to the same state run after
  // run.
  const event = { ...ev.body, type: ev.type, seq: state.seq + 1 } as unknown as FloorEvent;
  const result = applyEvent(state, event);
  if (!result.applied) throw new Error("the event was not applied");
  return result.state;
}

/**
 * The tasks drop the state they get back, so each run starts from the `state` built here and the
 * floor does not gain a round per run.
 */
function eventSection(orders: number, withCopy: boolean): BenchSection {
  const state = fromSnapshot(floorSnapshot({ tables: 200, products: 1000, orders }));
  // The target is taken from the middle of the map: index 5 of 10 orders, index 150 of 300. Its
  // new round is numbered one past the rounds it already has.
  const target = [...state.orders.values()][Math.floor(orders / 2)];
  const text = roundSentFrame(target.id, target.rounds.length + 1, 99);
  const parsed: unknown = JSON.parse(text);
  // An untimed trial: a frame that no longer validates or applies throws while the section is
  // being built, before a measurement starts.
  validateAndApply(state, parsed);
  // These strings must match the keys under `tasks` below.
  const baseline = withCopy ? ["JSON.parse", "one copy of the order map"] : ["JSON.parse"];
  return {
    title: `ev "round.sent" (3 lines) on a floor of ${orders} open orders`,
    note: `frame ${text.length} bytes`,
    tasks: {
      "JSON.parse": () => JSON.parse(text),
      "one copy of the order map": () => new Map(state.orders),
      "validate + apply": () => validateAndApply(state, parsed),
      "parse + validate + apply": () => validateAndApply(state, JSON.parse(text)),
    },
    ratios: [
      {
        label: withCopy ? "validate + apply / (JSON.parse + map copy)" : "validate + apply / JSON.parse",
        subject: "validate + apply",
        baseline,
        goal: withCopy ? 2 : 3,
      },
      { label: "parse + validate + apply / JSON.parse", subject: "parse + validate + apply", baseline: ["JSON.parse"] },
    ],
  };
}

function snapshotSection(): BenchSection {
  const document = floorSnapshot({ tables: 200, products: 1000, orders: 300 });
  const text = JSON.stringify(document);
  const frames = snapFrames(document);
  const parsedFrames: unknown[] = frames.map((f) => JSON.parse(f));
  const parsedDocument = JSON.parse(text) as FloorSnapshot;

  // Gives the `data` pieces in the order of the frames, so joining them restores the document's
  // text.
  const validateFrames = (list: readonly unknown[]): string[] =>
    list.map((f) => {
      const frame = validateServerFrame(f);
      if (!frame.ok || frame.value.t !== "snap") throw new Error("a snap frame did not validate");
      return frame.value.data;
    });
  const check = fromSnapshot(parsedDocument);
  if (check.orders.size !== 300 || check.products.size !== 1000) throw new Error("the generated snapshot is not the expected size");

  return {
    title: "snapshot of 200 tables, 1,000 products, 300 open orders",
    note: `document ${(text.length / 1024).toFixed(0)} KiB in ${frames.length} snap frames`,
    tasks: {
      "JSON.parse of the document": () => JSON.parse(text),
      "validate frames + fromSnapshot": () => {
        // The pieces are dropped here and the document was parsed beforehand, which leaves
        // JSON.parse out of this task; the "whole" task below pays for it.
        validateFrames(parsedFrames);
        return fromSnapshot(parsedDocument);
      },
      "whole: parse frames, validate, join, parse, build": () => {
        // The document is JSON carried as a string inside JSON, so its text goes through
        // JSON.parse twice: once within the frames and once after joining.
        const data = validateFrames(frames.map((f) => JSON.parse(f) as unknown)).join("");
        return fromSnapshot(JSON.parse(data) as FloorSnapshot);
      },
    },
    ratios: [
      {
        label: "validate + fromSnapshot / JSON.parse",
        subject: "validate frames + fromSnapshot",
        baseline: ["JSON.parse of the document"],
        goal: 3,
      },
      {
        label: "whole / JSON.parse",
        subject: "whole: parse frames, validate, join, parse, build",
        baseline: ["JSON.parse of the document"],
      },
    ],
    limits: [{ task: "whole: parse frames, validate, join, parse, build", maxMs: 50 }],
  };
}

export function floorSections(): BenchSection[] {
  return [eventSection(10, false), eventSection(300, true), snapshotSection()];
}
