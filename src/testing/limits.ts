// The device store's time limit, the bound on uploads in flight and the
// moment accepted evaluations gather before their removal, as tests set them:
// a short limit so that a stalled platform call fails within the test, one
// upload at a time so that the server sees them in list order, a long
// gathering so that a test can look at the store while a removal waits.
// Each `reset…` puts back the value the app runs with.
import { ledgerSettings } from '@/services/outbox/ledger';
import { limiterSettings } from '@/services/outbox/limiter';
import { queueSettings } from '@/services/store/queue';

const appStepTimeoutMs = queueSettings.stepTimeoutMs;
const appMaxInFlight = limiterSettings.maxInFlight;
const appGatherMs = ledgerSettings.gatherMs;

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

/** How long accepted evaluations gather before their removal from the store is queued. */
export function setRemovalGather(ms: number): void {
  ledgerSettings.gatherMs = ms;
}

export function resetRemovalGather(): void {
  ledgerSettings.gatherMs = appGatherMs;
}
