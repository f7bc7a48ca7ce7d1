/*
 * Checks how picture work is shared out: turns per address, short queues, a total across
 * addresses, and separate pools for kiosks and for callers without one. Each test starts gated
 * work, lets pending promises settle, and compares the names in a shared list with the turns that
 * should have been given. Opening a gate ends that work and hands its turn on. Tests open every
 * gate before awaiting the remaining runs, which would otherwise hang.
 */
import { describe, expect, it } from 'vitest';
import { ImageInputError } from './imageInput.ts';
import { ImageWorkLimiter, PictureTurns } from './imageWork.ts';

/** A piece of work that runs until it is released, recording when it started. */
function gate(started: string[], name: string) {
  let release!: () => void;
  // The promise executor runs synchronously, so release is assigned before gate returns.
  const done = new Promise<void>((resolve) => (release = resolve));
  return {
    work: async () => {
      // The name is recorded before the wait, so the list shows who holds a turn, not who has
      // finished.
      started.push(name);
      await done;
      return name;
    },
    release: () => release(),
  };
}

/**
 * setImmediate fires after the pending promise callbacks have drained, so turn hand-offs are
 * complete without a timed delay.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('ImageWorkLimiter', () => {
  it('gives an address its turns, queues a few more and refuses the rest, while others keep theirs', async () => {
    // With two turns and one queue place, a1 and a2 run, a3 waits and a4 is refused. The total of
    // 4 still leaves room for b1.
    const limiter = new ImageWorkLimiter({ perAddress: 2, queuedPerAddress: 1, total: 4 });
    const started: string[] = [];
    const gates = ['a1', 'a2', 'a3', 'a4'].map((name) => gate(started, name));
    // Catching at once turns a4's refusal into a plain value and avoids an unhandled rejection
    // before it is awaited.
    const runs = gates.map((g) => limiter.run('10.0.0.1', g.work).catch((error: unknown) => error));
    const other = gate(started, 'b1');
    const otherRun = limiter.run('10.0.0.2', other.work);
    await settle();
    expect(started).toEqual(['a1', 'a2', 'b1']);
    const refused = await runs[3];
    expect(refused).toBeInstanceOf(ImageInputError);
    expect((refused as ImageInputError).code).toBe('TOO_MANY_REQUESTS');
    gates[0].release();
    await settle();
    expect(started).toEqual(['a1', 'a2', 'b1', 'a3']);
    // Opening a gate twice, or one whose work never started, has no effect.
    for (const g of [...gates, other]) g.release();
    expect(await Promise.all([...runs.slice(0, 3), otherRun])).toEqual(['a1', 'a2', 'a3', 'b1']);
    // An address is forgotten once nothing of its runs or waits, so the map doesn't grow with past
    // callers.
    expect(limiter.activeAddresses).toBe(0);
  });

  it('holds all addresses to the total, and frees a turn when work fails', async () => {
    // Every run has its own address, so only the total of 2 holds them back: the failing work and
    // b start, c and d wait. The failure frees a turn for c, and releasing b lets d in.
    const limiter = new ImageWorkLimiter({ perAddress: 2, queuedPerAddress: 4, total: 2 });
    const started: string[] = [];
    const failing = limiter.run('a', async () => {
      started.push('fails');
      throw new Error('broken picture');
    });
    const gates = ['b', 'c', 'd'].map((name) => gate(started, name));
    const runs = gates.map((g, i) => limiter.run(`addr-${i}`, g.work));
    await expect(failing).rejects.toThrow('broken picture');
    await settle();
    expect(started).toEqual(['fails', 'b', 'c']);
    gates[0].release();
    await settle();
    expect(started).toEqual(['fails', 'b', 'c', 'd']);
    for (const g of gates) g.release();
    await Promise.all(runs);
    expect(limiter.activeAddresses).toBe(0);
  });
});

describe('PictureTurns', () => {
  // Kiosks share one address and differ by token; strangers have no token and differ by address.
  const kiosk = (n: number) => ({ accountId: 'acc', kioskToken: `token-${n}`, address: '203.0.113.7' });
  const stranger = (n: number) => ({ accountId: null, kioskToken: null, address: `198.51.100.${n}` });

  it('serves every kiosk of a store behind one address, each within its own turns', async () => {
    // Counted by address, only one of the ten kiosks could run, since the limit is one turn and no
    // queue.
    const turns = new PictureTurns(
      new ImageWorkLimiter({ perAddress: 1, queuedPerAddress: 0, total: 10 }),
      new ImageWorkLimiter({ perAddress: 1, queuedPerAddress: 0, total: 1 }),
    );
    const started: string[] = [];
    const gates = Array.from({ length: 10 }, (_, n) => gate(started, `kiosk-${n}`));
    const runs = gates.map((g, n) => turns.run(kiosk(n), g.work));
    // A second call of one kiosk is its own to wait for, not its neighbours'.
    const again = turns.run(kiosk(0), async () => 'again').catch((error: unknown) => error);
    await settle();
    expect(started).toHaveLength(10);
    expect(((await again) as ImageInputError).code).toBe('TOO_MANY_REQUESTS');
    for (const g of gates) g.release();
    await Promise.all(runs);
  });

  it("runs a kiosk's three style looks at once under the default turns, and leaves another kiosk a turn", async () => {
    // The defaults allow three turns per kiosk and four in total, so the neighbour gets the
    // fourth.
    const turns = new PictureTurns();
    const started: string[] = [];
    const looks = [1, 2, 3].map((n) => gate(started, `look-${n}`));
    const runs = looks.map((g) => turns.run(kiosk(0), g.work));
    await settle();
    // "AI Recommend" asks for its three looks together; none may wait behind the others.
    expect(started).toEqual(['look-1', 'look-2', 'look-3']);
    const neighbour = gate(started, 'neighbour');
    const neighbourRun = turns.run(kiosk(1), neighbour.work);
    await settle();
    expect(started).toContain('neighbour');
    for (const g of [...looks, neighbour]) g.release();
    await Promise.all([...runs, neighbourRun]);
  });

  it('keeps callers without a kiosk in their own pool, which a kiosk never waits in', async () => {
    const turns = new PictureTurns(
      new ImageWorkLimiter({ perAddress: 2, queuedPerAddress: 4, total: 2 }),
      new ImageWorkLimiter({ perAddress: 1, queuedPerAddress: 2, total: 1 }),
    );
    const started: string[] = [];
    // Each stranger is within its own address limit, so none is refused; 29 wait for the pool's
    // single turn.
    const strangers = Array.from({ length: 30 }, (_, n) => gate(started, `stranger-${n}`));
    const strangerRuns = strangers.map((g, n) => turns.run(stranger(n), g.work));
    await settle();
    expect(started).toEqual(['stranger-0']);
    const own = gate(started, 'kiosk');
    const ownRun = turns.run(kiosk(1), own.work);
    await settle();
    expect(started).toEqual(['stranger-0', 'kiosk']);
    own.release();
    expect(await ownRun).toBe('kiosk');
    // With all gates open, the waiting strangers run through one after another.
    for (const g of strangers) g.release();
    await Promise.all(strangerRuns);
  });
});
