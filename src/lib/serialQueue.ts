// Runs asynchronous operations one after another, in the order they were
// asked for, so a later write always lands after an earlier one even when each
// waits for its own connection. A failed operation never holds up the next.

export type Enqueue = <T>(operation: () => Promise<T>) => Promise<T>;

export function serialQueue(): Enqueue {
  let tail: Promise<unknown> = Promise.resolve();
  return (operation) => {
    const run = tail.then(() => operation());
    tail = run.catch(() => undefined);
    return run;
  };
}
