// The one ordered queue every store operation runs in, with the time limit of
// each platform call.

/** The platform did not answer a storage call in time; the queue went on without it. */
export class StoreTimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`the device store did not answer ${what} within ${ms} ms`);
    this.name = 'StoreTimeoutError';
  }
}

export const queueSettings = {
  /** Time limit of one platform call of the store. */
  stepTimeoutMs: 10000,
  /** How long the queue still waits for a change that outlived its time limit. */
  writeHoldMs: 60000,
};

// A platform call that never settles must not hold up every later step (the
// start-up screen would wait for its first read for ever). Past this limit the
// step fails its caller. A read that stalls is simply left behind. A change
// (write, removal, clearing) that stalls may still land, and landing after a
// later step it would undo that step (an upload's removal, say): so the queue
// waits for it a while longer (`writeHoldMs`) before it moves on.
let lingering: Promise<void> | null = null;

export function inTime<T>(call: Promise<T>, what: string, change = false): Promise<T> {
  const ms = queueSettings.stepTimeoutMs;
  // One promise and one timer a call: every store step makes two or three of these.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      if (change) lingering = settledOrGivenUp(call);
      reject(new StoreTimeoutError(what, ms));
    }, ms);
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function settledOrGivenUp(call: Promise<unknown>): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, queueSettings.writeHoldMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    // Whether the late change landed or failed, the queue only waits for it to end.
    call.then(done, done);
  });
}

// Every operation runs as one step of a single queue, in call order, across
// both places. A step starts only after the previous one has settled, so a read
// issued after a save sees the saved value, and `removeValues("points")`
// followed at once by `savepoints(rest)` ends with `rest` stored. A failed step
// fails its own caller only; the queue goes on.
let tail: Promise<unknown> = Promise.resolve();

export function enqueue<T>(step: () => Promise<T>): Promise<T> {
  const run = tail.then(step, step);
  // The queue waits for the step to settle (the caller gets its failure
  // through `run`), and for a change of its that outlived the time limit.
  tail = run.then(stepEnded, stepEnded);
  return run;
}

function stepEnded(): Promise<void> | null {
  const late = lingering;
  lingering = null;
  return late;
}
