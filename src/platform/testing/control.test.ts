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
});
