// Uploads of finished evaluations: claims (claims.ts), the bound on uploads in
// flight (limiter.ts), the removal of accepted ones (remover.ts), the ones that
// may be on the server (maybeSent.ts), the progress screens show (progress.ts)
// and the run itself (sync.ts).
export { claimsAcrossTabs } from './claims';
export { type Marks, marksFor } from './maybeSent';
export { outboxProgress, type OutboxState, useOutboxProgress } from './progress';
export { isOnline, readStored, resetOutbox, type StoredForSync, syncEvaluations } from './sync';
export {
  mayBeOnServer,
  type SyncOptions,
  type SyncOutcome,
  type SyncReport,
  type UploadResult,
} from './types';
