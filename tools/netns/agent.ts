// The child's side of an agent: reads one JSON call per line on stdin, answers one line on stdout.
import { createInterface } from "node:readline";

/**
 * Parameters typed never[] let handlers with different argument types share one record.
 */
export type Handlers = Record<string, (...args: never[]) => unknown>;

/**
 * Calls are not queued: a slow handler can answer after a later call, so the caller must match
 * answers by id.
 */
export function serveAgent(ready: Record<string, unknown>, handlers: Handlers, onEnd: () => Promise<void> | void): void {
  const write = (message: unknown): void => void process.stdout.write(`${JSON.stringify(message)}\n`);
  createInterface({ input: process.stdin })
    .on("line", (line) => {
      let call: { id: number; op: string; args: unknown[] };
      try {
        call = JSON.parse(line) as typeof call;
      } catch {
        // Without a parsed call there is no id to answer to, so the line is dropped.
        return;
      }
      const handler = handlers[call.op] as ((...args: unknown[]) => unknown) | undefined;
      // Starting from a promise turns a handler's synchronous throw into an ok: false answer.
      Promise.resolve()
        .then(() => {
          if (!handler) throw new Error(`no operation ${call.op}`);
          return handler(...call.args);
        })
        .then(
          (value) => write({ id: call.id, ok: true, value: value ?? null }),
          (failure: unknown) => write({ id: call.id, ok: false, error: failure instanceof Error ? failure.message : String(failure) }),
        );
    })
    .on("close", () => void Promise.resolve(onEnd()).finally(() => process.exit(0)));
  // Sent once input is being read, since startAgent hands out call only after this line.
  write({ ready });
}
