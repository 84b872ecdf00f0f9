/** What became of one upload, as the server client saw it. */
export type UploadOutcome =
  /** The server answered 200 with JSON: the evaluation is on the server. */
  | { kind: 'accepted' }
  /**
   * The server answered with a status that is not 2xx (its body read or, past
   * the size limit, not): it did not take the evaluation. `redirect` when that
   * answer was a redirect (never followed).
   */
  | { kind: 'refused'; status: number; redirect: boolean }
  /**
   * Nothing was sent: the template look-up before the upload got no answer
   * ('no-answer') or one that cannot be read ('bad-answer'), or a value of the
   * app's own cannot go into a request ('value').
   */
  | { kind: 'not-sent'; why: 'no-answer' | 'bad-answer' | 'value'; cause: unknown }
  /**
   * The upload went out and no sure answer came back: the connection was lost
   * after it was sent, the time limit ran out, or the status was a 2xx other
   * than 200. The server may have it.
   */
  | { kind: 'maybe-delivered'; why: 'connection-lost' | 'time-out'; cause: unknown }
  | { kind: 'maybe-delivered'; why: 'status'; status: number }
  /**
   * The server answered the upload with what cannot be read (a 200 that is not
   * JSON, a 2xx whose body is past the size limit): it may have it.
   */
  | { kind: 'bad-answer'; status: number; cause: unknown };
