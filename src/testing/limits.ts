// The device store's time limit and the bound on uploads in flight, as tests
// set them: a short limit so that a stalled platform call fails within the
// test, one upload at a time so that the server sees them in list order.
// Each `reset…` puts back the value the app runs with.
import { limiterSettings } from '../services/outbox/limiter';
import { queueSettings } from '../services/store/queue';

const appStepTimeoutMs = queueSettings.stepTimeoutMs;
const appMaxInFlight = limiterSettings.maxInFlight;

/** Time limit of one platform call of the device store. */
export function setStoreStepTimeout(ms: number): void {
  queueSettings.stepTimeoutMs = ms;
}

export function resetStoreStepTimeout(): void {
  queueSettings.stepTimeoutMs = appStepTimeoutMs;
}

/** The most uploads in flight at once, across every run. */
export function setMaxUploadsInFlight(n: number): void {
  limiterSettings.maxInFlight = n;
}

export function resetMaxUploadsInFlight(): void {
  limiterSettings.maxInFlight = appMaxInFlight;
}
