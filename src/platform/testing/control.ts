// Lets a test fail or hold the next call of a fake, so it can choose the order in which
// overlapping storage calls complete.
export type Hold = {
  // Resolves once the held call has been made.
  reached: Promise<void>;
  // Makes the held call take effect now, while it is still held.
  land(): void;
  // Lets the held call complete (and fail with `error` when given). A call that fails without having
  // landed changes nothing.
  release(error?: unknown): void;
};

type Plan =
  | { kind: 'pass' }
  | { kind: 'fail'; error: unknown; landed: boolean }
  | { kind: 'hold'; gate: Promise<unknown>; onReach: (land: () => void) => void };

// Decides when every call of a fake completes. As with real storage, a call takes effect at some
// point before it completes, and a failing call may have taken effect all the same: `land` applies
// the effect (once); the call completes when the returned promise settles, and fails when it
// resolves to an error. A call that completes without error and has not landed lands then.
export type Gate<Op extends string> = (op: Op, args: unknown[], land: () => void) => Promise<unknown>;

export class CallControl<Op extends string> {
  private plans = new Map<Op, Plan[]>();
  readonly calls: { op: Op; args: unknown[] }[] = [];
  gate: Gate<Op> | null = null;

  // The next call fails; with `landed`, after having taken effect.
  failNext(op: Op, error: unknown = new Error(`${op} failed`), landed = false): void {
    this.queue(op).push({ kind: 'fail', error, landed });
  }

  // Lets the next call through as usual, so a later plan reaches the call after it.
  passNext(op: Op): void {
    this.queue(op).push({ kind: 'pass' });
  }

  holdNext(op: Op): Hold {
    let landNow = () => undefined as void;
    let onReach: (land: () => void) => void = () => undefined;
    const reached = new Promise<void>((resolve) => {
      onReach = (land) => {
        landNow = land;
        resolve();
      };
    });
    let release: (error?: unknown) => void = () => undefined;
    const gate = new Promise<unknown>((resolve) => {
      release = (error?: unknown) => resolve(error ?? null);
    });
    this.queue(op).push({ kind: 'hold', gate, onReach });
    return { reached, land: () => landNow(), release };
  }

  async run<T>(op: Op, args: unknown[], body: () => T): Promise<T> {
    this.calls.push({ op, args });
    let landed = false;
    let result: T | undefined;
    const land = () => {
      if (landed) return;
      landed = true;
      result = body();
    };
    const complete = (error: unknown): T => {
      if (error) throw error;
      land();
      return result as T;
    };
    const plan = this.plans.get(op)?.shift();
    if (plan?.kind === 'fail') {
      if (plan.landed) land();
      throw plan.error;
    }
    if (plan?.kind === 'hold') {
      plan.onReach(land);
      const error = await plan.gate;
      if (error) complete(error);
    }
    if (this.gate) complete(await this.gate(op, args, land));
    return complete(null);
  }

  reset(): void {
    this.plans.clear();
    this.gate = null;
    this.calls.length = 0;
  }

  private queue(op: Op): Plan[] {
    let list = this.plans.get(op);
    if (!list) {
      list = [];
      this.plans.set(op, list);
    }
    return list;
  }
}
