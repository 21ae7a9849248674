// The simulated PC as a `Link`: the simulated till behind the same operations,
// answers and events as the real PC's link, without frames or network. Its
// timers (connect delay, answer delay, kitchen tick) count real time; every
// time it writes or compares comes from the clock it is given.
import type {
  AuthAnswer,
  CommandAnswer,
  CommandRequest,
  Done,
  Link,
  LinkStatus,
  PersonAnswer,
  Refusal,
  SendAnswer,
} from "../floor/pcLink";
import { listenerSet, type Listener } from "../floor/listeners";
import type { OrderSendBody, WaiterCommand } from "../floor/schema";
import { toSnapshot } from "../state/floorReducer";
import type { FloorEvent, FloorSnapshot, FloorState } from "../state/floorTypes";
import { SimTill, THIS_PHONE, type CloseReason } from "./till";

export { UNDO_ACCEPT_MS } from "./till";

export interface MockLinkOptions {
  /** The current time in ms; the app passes its clock. */
  now?: () => number;
  /** Period of the kitchen tick, in real ms. */
  tickMs?: number;
  /** Delay from `connect` to "connected"; every answer and snapshot waits a third of it. */
  latencyMs?: number;
  seed?: number;
  /** Whether each new service opens with tables already under way. */
  seeded?: boolean;
}

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export class MockLink implements Link {
  private status: LinkStatus = "offline";
  private timer: ReturnType<typeof setInterval> | undefined;
  private connecting: ReturnType<typeof setTimeout> | undefined;
  private manualOffline = false;
  private readonly events = listenerSet<FloorEvent>();
  private readonly statuses = listenerSet<LinkStatus>();
  private readonly lives = listenerSet<number>();
  private readonly tickMs: number;
  private readonly latencyMs: number;
  private readonly now: () => number;
  /** The till and kitchen this link plays. */
  readonly till: SimTill;

  constructor(options: MockLinkOptions = {}) {
    this.now = options.now ?? Date.now;
    this.tickMs = options.tickMs ?? 1000;
    this.latencyMs = options.latencyMs ?? 300;
    this.till = new SimTill({ now: this.now, seed: options.seed, seeded: options.seeded });
    this.till.observe({ event: (event) => this.deliver(event) });
  }

  get online(): boolean {
    return this.status === "connected";
  }

  connect(): void {
    if (this.timer !== undefined) return;
    this.setStatus("connecting");
    this.timer = setInterval(() => this.till.tick(), this.tickMs);
    this.connecting = setTimeout(() => {
      this.connecting = undefined;
      if (this.status === "connecting" && !this.manualOffline) this.setStatus("connected");
    }, this.latencyMs);
  }

  disconnect(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    if (this.connecting !== undefined) clearTimeout(this.connecting);
    this.timer = undefined;
    this.connecting = undefined;
    this.setStatus("offline");
  }

  /** The restaurant Wi-Fi switch of the simulator. */
  setOnline(on: boolean): void {
    this.manualOffline = !on;
    if (this.timer !== undefined) this.setStatus(on ? "connected" : "offline");
  }

  private setStatus(status: LinkStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.statuses.emit(status);
  }

  onEvent(listener: Listener<FloorEvent>): () => void {
    return this.events.add(listener);
  }

  onStatus(listener: Listener<LinkStatus>): () => void {
    const off = this.statuses.add(listener);
    listener(this.status);
    return off;
  }

  onLive(listener: Listener<number>): () => void {
    return this.lives.add(listener);
  }

  private deliver(event: FloorEvent): void {
    if (!this.online) return;
    // A failing listener must not break the command whose event it heard.
    this.events.emitGuarded(() => copy(event));
  }

  private delay(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.latencyMs / 3));
  }

  async snapshot(): Promise<FloorSnapshot> {
    await this.delay();
    if (!this.online) throw new Error("offline");
    const snap = copy(toSnapshot(this.till.state, new Date(this.now()).toISOString()));
    setTimeout(() => {
      if (!this.online) return;
      // The seq as it stands at each call: a listener that moves the till on gives the next one the new seq.
      this.lives.emitEach(() => this.till.state.seq);
    }, 0);
    return snap;
  }

  private async answer<A extends CommandAnswer>(name: WaiterCommand, request: CommandRequest): Promise<A | Refusal> {
    await this.delay();
    if (!this.online) return { ok: false, code: "offline" };
    // The till keeps parts of a body (a line's removed ingredients): the caller's own record must not become its state.
    return this.till.command(name, THIS_PHONE, copy(request)) as A | Refusal;
  }

  personMe(request: CommandRequest): Promise<PersonAnswer | Refusal> {
    return this.answer("person.me", request);
  }

  authPin(request: CommandRequest<{ readonly pin: string }>): Promise<AuthAnswer | Refusal> {
    return this.answer("auth.pin", request);
  }

  personSetup(request: CommandRequest<{ readonly name?: string; readonly pin: string }>): Promise<AuthAnswer | Refusal> {
    return this.answer("person.setup", request);
  }

  sendOrder(request: CommandRequest<OrderSendBody>): Promise<SendAnswer | Refusal> {
    return this.answer("order.send", request);
  }

  undoSend(request: CommandRequest<{ readonly clientId: string }>): Promise<Done | Refusal> {
    return this.answer("order.undo", request);
  }

  takeCall(request: CommandRequest<{ readonly callId: string }>): Promise<Done | Refusal> {
    return this.answer("call.take", request);
  }

  serveCall(request: CommandRequest<{ readonly callId: string }>): Promise<Done | Refusal> {
    return this.answer("call.serve", request);
  }

  releaseTable(request: CommandRequest<{ readonly orderId: string }>): Promise<Done | Refusal> {
    return this.answer("table.release", request);
  }

  // Controls of the simulator and of tests.

  /** A new service. Emits nothing: a listener sees the next event 1001 above the last. */
  reset(): void {
    this.till.reset();
  }

  setPersonForTest(person?: { id?: string; name: string; pin?: string } | null): void {
    this.till.setPerson(THIS_PHONE, person ?? null);
  }

  devSession(waiterId: string): string {
    return this.till.devSession(waiterId);
  }

  peek(): FloorState {
    return this.till.peek();
  }

  tick(): void {
    this.till.tick();
  }

  forceReady(orderId?: string): void {
    this.till.forceReady(orderId);
  }

  tillOpensTable(): string | null {
    return this.till.tillOpensTable();
  }

  kitchenCall(): void {
    this.till.kitchenCall();
  }

  tillAddsToTable(tableRef: string): void {
    this.till.tillAddsToTable(tableRef);
  }

  payReleased(): void {
    this.till.payReleased();
  }

  payTable(tableRef: string): void {
    this.till.payTable(tableRef);
  }

  leaveUnpaid(tableRef: string): void {
    this.till.leaveUnpaid(tableRef);
  }

  closeTable(tableRef: string, reason: CloseReason): void {
    this.till.closeTable(tableRef, reason);
  }

  voidLine(orderId: string, lineId: string): void {
    this.till.voidLine(orderId, lineId);
  }

  menuChanged(): void {
    this.till.menuChanged();
  }

  setAvailable(productId: string, available: boolean): void {
    this.till.setAvailable(productId, available);
  }
}
