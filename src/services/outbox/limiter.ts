// The bound on uploads in flight across every run: a run waits here for a
// free slot, and every upload gives its slot back when it ends, however it ends.

export const limiterSettings = {
  /** The most uploads in flight at once, across every run. */
  maxInFlight: 4,
};

// Module state: the bound holds across every run of the process, so its count and line are one.
let active = 0;
const waiting: (() => void)[] = [];

function give(): void {
  const next = waiting.shift();
  // The slot passes straight to the next waiter, so the count stays as it is.
  if (next) next();
  else active -= 1;
}

// The slot is given back as `work` settles, and the next waiter's work starts
// right then, in the same turn: no step of its own between one upload's end
// and the next one's start.
function runIn<T>(work: () => Promise<T>): Promise<T> {
  let running: Promise<T>;
  try {
    running = work();
  } catch (error) {
    give();
    return Promise.reject(error);
  }
  // The caller gets `running` itself, and with it any failure.
  running.then(give, give);
  return running;
}

/**
 * Runs `work` in a slot of its own; the slot is free again when it settles.
 * With a slot free, `work` starts at once, before this returns; else it waits
 * its turn behind those that asked before it.
 */
export function inSlot<T>(work: () => Promise<T>): Promise<T> {
  if (active < limiterSettings.maxInFlight) {
    active += 1;
    return runIn(work);
  }
  return new Promise<T>((resolve, reject) => waiting.push(() => runIn(work).then(resolve, reject)));
}

/** For tests, between cases. */
export function resetLimiter(): void {
  active = 0;
  waiting.length = 0;
}
