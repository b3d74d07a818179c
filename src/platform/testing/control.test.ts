/*
 * Exercises CallControl's one-shot plans: a held call overtaken by a later one, a failure that
 * hits a single call, and an effect that happens apart from the call's completion. Each test
 * builds its own control, so no queued plan carries over. Tests that hold a call await `reached`
 * before they land or release it, then await the call itself.
 */
import { CallControl } from './control';

describe('CallControl', () => {
  it('lets a test decide the order in which held calls finish', async () => {
    const control = new CallControl<'a'>();
    const order: string[] = [];
    const first = control.holdNext('a');
    const one = control.run('a', [], () => order.push('first'));
    const two = control.run('a', [], () => order.push('second'));
    await first.reached;
    await two;
    first.release();
    await one;
    expect(order).toEqual(['second', 'first']);
  });

  it('fails the next call only', async () => {
    const control = new CallControl<'a'>();
    control.failNext('a', new Error('boom'));
    await expect(control.run('a', [], () => 1)).rejects.toThrow('boom');
    await expect(control.run('a', [], () => 2)).resolves.toBe(2);
  });

  it('applies a call apart from its completion: a failing call may still have written', async () => {
    const control = new CallControl<'a'>();
    const effects: string[] = [];
    // With the third argument true the body runs before the rejection, so 'landed' is recorded
    // although the caller sees just the error.
    control.failNext('a', new Error('lost'), true);
    await expect(control.run('a', [], () => effects.push('landed'))).rejects.toThrow('lost');

    const hold = control.holdNext('a');
    const held = control.run('a', [], () => effects.push('held landed'));
    await hold.reached;
    hold.land();
    expect(effects).toEqual(['landed', 'held landed']);
    hold.release(new Error('late failure'));
    await expect(held).rejects.toThrow('late failure');
    // The body ran once at land(), and releasing with an error does not run it again.
    expect(effects).toHaveLength(2);
  });

  it('a failing call that did not land changes nothing', async () => {
    const control = new CallControl<'a'>();
    const effects: string[] = [];
    const hold = control.holdNext('a');
    const held = control.run('a', [], () => effects.push('landed'));
    await hold.reached;
    hold.release(new Error('failed'));
    await expect(held).rejects.toThrow('failed');
    expect(effects).toEqual([]);
  });
});
