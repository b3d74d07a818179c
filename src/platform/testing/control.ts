// Lets a test fail or hold the next call of a fake, so it can choose the order in which
// overlapping storage calls complete.
export type Hold = {
  // Resolves once the held call has been made.
  reached: Promise<void>;
  // Lets the held call go on (and fail with `error` when given).
  release(error?: unknown): void;
};

type Plan =
  | { kind: 'pass' }
  | { kind: 'fail'; error: unknown }
  | { kind: 'hold'; gate: Promise<unknown>; onReach: () => void };

// Decides when every call of a fake completes: the call takes effect when the returned promise
// settles, and fails when it resolves to an error.
export type Gate<Op extends string> = (op: Op, args: unknown[]) => Promise<unknown>;

export class CallControl<Op extends string> {
  private plans = new Map<Op, Plan[]>();
  readonly calls: { op: Op; args: unknown[] }[] = [];
  gate: Gate<Op> | null = null;

  failNext(op: Op, error: unknown = new Error(`${op} failed`)): void {
    this.queue(op).push({ kind: 'fail', error });
  }

  // Lets the next call through as usual, so a later plan reaches the call after it.
  passNext(op: Op): void {
    this.queue(op).push({ kind: 'pass' });
  }

  holdNext(op: Op): Hold {
    let onReach = () => undefined as void;
    const reached = new Promise<void>((resolve) => {
      onReach = resolve;
    });
    let release: (error?: unknown) => void = () => undefined;
    const gate = new Promise<unknown>((resolve) => {
      release = (error?: unknown) => resolve(error ?? null);
    });
    this.queue(op).push({ kind: 'hold', gate, onReach });
    return { reached, release };
  }

  async run<T>(op: Op, args: unknown[], body: () => T | Promise<T>): Promise<T> {
    this.calls.push({ op, args });
    const plan = this.plans.get(op)?.shift();
    if (plan?.kind === 'fail') throw plan.error;
    if (plan?.kind === 'hold') {
      plan.onReach();
      const error = await plan.gate;
      if (error) throw error;
    }
    if (this.gate) {
      const error = await this.gate(op, args);
      if (error) throw error;
    }
    return body();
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
