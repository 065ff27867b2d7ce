/*
 * Checks the in-process lock by recording the order in which pieces of work start and end. Gates
 * hold a piece of work open for as long as a test needs, so the order never depends on timing.
 */
import { withTokenLock } from './tokenLock';

type Gate = { opened: Promise<void>; open(): void };

function aGate(): Gate {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so work that was free to start
 * has started by then.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('the lock on the stored set', () => {
  it('starts work on a client only once the work before it has settled, failed or not', async () => {
    const order: string[] = [];
    const first = aGate();
    const firstRun = withTokenLock('vessa-mobile', async () => {
      order.push('first starts');
      await first.opened;
      order.push('first ends');
      throw new Error('refused');
    });
    const secondRun = withTokenLock('vessa-mobile', async () => {
      order.push('second starts');
      return 'second';
    });
    await turn();
    // The second work has had its chance to start and is still waiting.
    expect(order).toEqual(['first starts']);
    first.open();
    await expect(firstRun).rejects.toThrow('refused');
    await expect(secondRun).resolves.toBe('second');
    expect(order).toEqual(['first starts', 'first ends', 'second starts']);
  });

  it('lets the work of another client run alongside', async () => {
    const held = aGate();
    const order: string[] = [];
    const holding = withTokenLock('vessa-mobile', async () => {
      await held.opened;
      order.push('vessa-mobile');
    });
    // Awaited while the other client's work is still held: a lock shared by both clients would
    // hang here.
    await withTokenLock('another-client', async () => {
      order.push('another-client');
    });
    held.open();
    await holding;
    expect(order).toEqual(['another-client', 'vessa-mobile']);
  });
});
