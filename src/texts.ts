// Every text the supervisor sees, exactly as the app shows it.
const accountDeactivated = 'Your account has been deactivated!';

export const texts = {
  appTitle: 'Field Evaluations',
  // A screen that failed to draw; nothing stored is touched.
  screenFault: 'Something went wrong on this screen. Your stored evaluations are safe.',
  screenFaultHome: 'Back to the home screen',
  // Login
  brand: 'KORVENTA',
  loginTitle: 'Login To Your Account',
  usernameHint: 'username',
  passwordHint: 'password',
  loginButton: 'Login',
  noInternet: 'no internet connection',
  wrongCredentials: 'wrong username or password',
  deactivatedLine: 'This user is deactivated!',
  invalidTitle: 'Invalid',
  invalidMessage: 'Invalid username or password',
  okay: 'okay',
  alertTitle: 'Alert',
  accountDeactivated,
  // The home screen's account check got an answer that did not say the account is active.
  accountUnconfirmed:
    'The server did not confirm your account. Please sign in again. Your evaluations stay on this device.',
  ok: 'Ok',
  // A sign-in whose request failed or that the server did not answer properly.
  serverUnreachable: 'cannot reach the server, please try again',
  serverError: 'the server could not sign you in, please try again',
  // ---- Sign-in, lists and log-out that could not be kept or finished on the device ----
  signInNeedsHttps: 'This page is not served over https: a sign-in here cannot be kept on this device.',
  signInNotKept:
    'Your sign-in could not be kept on this device. You can go on working, but you will have to sign in again the next time the app starts.',
  repsNotKept: 'This list could not be kept on the device for offline use.',
  forcedLogoutFailed: 'The log-out did not finish on this device.',
  logoutRetry: 'Try again',
  logoutNotFinished: 'The log-out did not finish: part of your data is still on this device.',
  // The server refused the token, and the stored account when the app signed in again.
  sessionEndedTitle: 'Session ended',
  sessionEndedMessage:
    'Your session has ended. Please sign in again. Your evaluations stay on this device until they are uploaded.',
  signInAgain: 'Sign in',
  // The same, when the sign-in again was answered with a deactivated account: signing in cannot help.
  sessionDeactivatedMessage: `${accountDeactivated} Your evaluations stay on this device.`,
  pendingUnknown:
    'The stored evaluations could not be read. Any that have not been uploaded may be deleted from this device.',
  // Home
  homeTitle: 'Home',
  selectRep: '   Select Representitive',
  logoutAlertTitle: 'logout Alert',
  noRepsOffline: 'No representatives stored yet. Connect to the internet to load them.',
  noRepsFromServer: 'No representatives could be loaded from the server.',
  // Bottom bar
  tabHome: 'Home',
  tabSync: 'Sync',
  tabMore: 'More',
  // The "Sync" item's name for screen readers while evaluations wait on the device.
  tabSyncPending: (n: number) =>
    n === 1 ? 'Sync, 1 evaluation not uploaded' : `Sync, ${n} evaluations not uploaded`,
  // Sync
  syncTitle: 'Sync',
  noEvaluations: 'No Evaluations Available',
  // Stored-evaluation list and its uploads
  syncAll: 'Sync All',
  headingName: 'Name',
  headingDate: 'Date',
  syncNoInternet: 'No internet connection ',
  syncedOne: 'evaluation has been synced succesfully',
  syncedAll: 'all evaluations are synced succesfully',
  syncProgress: (done: number, total: number) => `${done} of ${total}`,
  syncedSome: (n: number) => (n === 1 ? '1 evaluation synced.' : `${n} evaluations synced.`),
  syncPartly: (synced: number, notSynced: number) =>
    `${synced} synced, ${notSynced} not synced. The ones not synced stay on this device.`,
  notSyncedOne: (reason: string) => `The evaluation was not synced: ${reason}. It stays on this device.`,
  notSyncedRefused: (status: number) => `the server refused it (status ${status})`,
  notSyncedUnreachable: 'there is no internet connection',
  notSyncedServerDown: 'the server did not answer before it was sent',
  notSyncedLookupUnreadable: "the server's answer could not be read, so it was not sent",
  notSyncedMaybe: 'the connection was lost after it was sent, so it may have reached the server',
  notSyncedBadAnswer: "the server's answer could not be read, so it may have reached the server",
  notSyncedFailed: 'it could not be sent',
  countRefused: (n: number, status: number) => `${n} refused by the server (status ${status})`,
  countUnreachable: (n: number) => `${n} not sent: no internet connection`,
  countServerDown: (n: number) => `${n} not sent: the server did not answer`,
  countLookupUnreadable: (n: number) => `${n} not sent: the server's answer could not be read`,
  countMaybe: (n: number) => `${n} may have reached the server: the connection was lost`,
  countBadAnswer: (n: number) => `${n} may have reached the server: its answer could not be read`,
  countFailed: (n: number) => `${n} could not be sent`,
  syncListNotUpdated: 'The list on this device could not be updated.',
  notSyncedRedirect: 'the server answered with a redirect',
  notSyncedTimeout: 'the server did not answer in time after it was sent, so it may have reached the server',
  notSyncedStatus: (status: number) =>
    `the server answered with status ${status}, not 200, so it may have reached the server`,
  notSyncedSessionEnded: 'your session has ended; sign in again to upload it',
  notSyncedDeactivated: 'your account has been deactivated',
  countRedirect: (n: number) => `${n} not synced: the server answered with a redirect`,
  countMaybeTimeout: (n: number) => `${n} may have reached the server: no answer in time`,
  countMaybeStatus: (n: number, status: number) => `${n} may have reached the server (status ${status})`,
  countHeldBack: (n: number) => `${n} not sent again: may already be on the server`,
  notSyncedHeldBack: 'an earlier upload of it may already have reached the server',
  countSessionEnded: (n: number) => `${n} not sent: your session has ended, sign in again`,
  countDeactivated: (n: number) => `${n} not sent: your account has been deactivated`,
  syncNotStored: 'This evaluation is no longer stored on this device: it has been synced.',
  syncUnreadable: (n: number) =>
    n === 1
      ? 'One stored evaluation cannot be read. It is kept on this device as it is.'
      : `${n} stored evaluations cannot be read. They are kept on this device as they are.`,
  // The device could not record an upload as on its way, so it did not go.
  notSyncedFull: "the device's storage is full, so the upload could not be recorded and it was not sent",
  notSyncedNotRecorded: 'this device could not record it as on its way, so it was not sent',
  countFull: (n: number) => `${n} not sent: the device's storage is full`,
  countNotRecorded: (n: number) => `${n} not sent: this device could not record the upload`,
  // What the Sync screen says of what the device keeps besides the list.
  marksRepaired:
    'The record of uploads that may have reached the server could not be read and has been rebuilt: you will be asked before any stored evaluation is sent again.',
  syncSetAside:
    'Stored evaluations could not be read. They are kept on this device as they were; new evaluations are saved and uploaded as usual.',
  syncOtherAccount: (n: number) =>
    n === 1
      ? 'An evaluation of another account is kept on this device. It is not listed or uploaded here.'
      : `${n} evaluations of another account are kept on this device. They are not listed or uploaded here.`,
  resendTitle: 'Send again?',
  resendOne:
    'An earlier upload of this evaluation may already have reached the server. Sending it again may store it twice.',
  resendSome: (n: number) =>
    n === 1
      ? 'The other evaluations were sent. An earlier upload of 1 evaluation may already have reached the server. Sending it again may store it twice.'
      : `The other evaluations were sent. Earlier uploads of ${n} evaluations may already have reached the server. Sending them again may store them twice.`,
  resendYes: 'SEND AGAIN',
  resendNo: 'NOT NOW',
  rowNotSynced: 'not synced',
  rowSending: 'uploading',
  rowMaybeOnServer: 'may already be on the server',
  rowLabel: (position: number, name: string, date: string, state: string | null) =>
    `${position}. ${name}, ${date}${state ? `, ${state}` : ''}`,
  snackOk: 'OK',
  // More
  moreTitle: 'More',
  accountInfo: 'ACCOUNT INFO',
  about: 'About',
  logOut: 'Log out',
  logoutQuestion: 'Are you sure you want to log out?',
  cancel: 'cancel',
  pendingWarning: (n: number) =>
    n === 1
      ? '1 finished evaluation has not been uploaded yet. It will be deleted from this device.'
      : `${n} finished evaluations have not been uploaded yet. They will be deleted from this device.`,
  pendingKept: (n: number) =>
    n === 1
      ? '1 finished evaluation has not been uploaded yet. It stays on this device and is listed on Sync again after you sign in.'
      : `${n} finished evaluations have not been uploaded yet. They stay on this device and are listed on Sync again after you sign in.`,
  othersDeleted: (n: number) =>
    n === 1
      ? '1 evaluation of another account is also on this device. It will be deleted too.'
      : `${n} evaluations of another account are also on this device. They will be deleted too.`,
  setAsideDeleted:
    'Stored evaluations that could not be read are kept on this device. They will be deleted too.',
  // Names of controls for screen readers
  back: 'Back',
  busy: 'busy',
  close: 'Close',
  scrollHint: 'More below',
  // Evaluation start
  evaluationTitle: 'Home',
  // ---- The evaluation: start screen, form, question panel, completion ----
  greeting: (name: string) => `Hey, ${name}!`,
  thankYouLine: (repname: string) => `Thank you for taking a minute to submit a question to ${repname}!`,
  start: 'START',
  // The category title before the first press, the panel's main button, and the four grades.
  firstCategory: 'PLANNING',
  continueButton: 'CONTINUE',
  submitButton: 'SUBMIT',
  grades: ['Very good', 'Good', 'Fair', 'Poor'],
  evaluationNote:
    'please use this form to submit only content related questions.we can assist you with each support or questions about your representitive',
  surveyTitle: 'Survey',
  counter: (shown: number, total: number) => `${shown} of ${total}`,
  freeTextHint: 'Please type your answer here',
  select: 'Select',
  // Mended: the form says why no questions came instead of waiting for ever.
  templateNoneStored:
    'No evaluation form is stored on this device yet. Connect to the internet and try again.',
  templateNotLoaded: 'The evaluation form could not be loaded. Please try again.',
  templateEmpty: "The company's evaluation form has no questions.",
  tryAgain: 'Try again',
  // Mended: a finished evaluation that could not be stored is never shown as done.
  saveFailed: 'The evaluation could not be saved. Your answers are kept: please try again.',
  storeFull:
    "The device's storage for evaluations is full. Your answers are kept: upload evaluations from Sync first, then try again.",
  storeNoRoom:
    "The device's storage has no room for this evaluation. Your answers are kept: shorten the longest answers, then try again.",
  retrySave: 'Try again',
  // ---- An evaluation in progress, kept on the device ----
  draftTitle: 'Continue the evaluation?',
  draftMessage: (answered: number, total: number, day: string, time: string) =>
    `An evaluation of this representative was begun on ${day} at ${time}: ${answered} of ${total} questions answered. Continue it, or start again?`,
  draftContinue: 'CONTINUE',
  draftStartAgain: 'START AGAIN',
  draftElsewhereTitle: 'Open in another tab',
  draftElsewhere:
    'This evaluation is open in another tab of this app. Go on with it there, or close it there first.',
  templateChanged:
    'The evaluation form has changed since this evaluation was begun, so its answers cannot be put back. The evaluation starts again.',
  draftNotKept:
    'This evaluation in progress could not be kept on the device. Finish it before you leave the form.',
  discardTitle: 'Discard this evaluation?',
  discardMessage: 'The answers given so far will be lost.',
  keepEvaluating: 'KEEP EVALUATING',
  discard: 'DISCARD',
  endTitle: 'Home',
  thanks: (name: string) => `Thanks, ${name}!`,
  // ---- Screen readers and the browser: page titles, names of lists and of the bar ----
  // The browser tab's title names the screen shown.
  pageTitle: (screen: string) => `${screen} – Field Evaluations`,
  pageTitles: {
    Login: 'Login',
    Names: 'Home',
    Evaluation: 'Start an evaluation',
    New: 'Survey',
    EndEval: 'Evaluation submitted',
    Sync: 'Sync',
    Logout: 'More',
  },
  tabBarName: 'Screens',
  repListName: 'Representatives',
  syncListName: 'Stored evaluations',
  // Home's search by name, in its title bar.
  searchOpen: 'Search representatives',
  searchHint: 'Search by name',
  searchClose: 'Close the search',
  repListFound: (n: number) => (n === 1 ? 'Representatives, 1 found' : `Representatives, ${n} found`),
  noRepFound: (typed: string) => `No representative's name holds "${typed}".`,
  // Home and the form while the internet cannot be reached.
  offlineLine: 'Offline: evaluations wait on this device.',
  // The question as a screen reader reads it when it comes: category, position, question.
  questionRead: (category: string, counter: string, question: string) =>
    `${category}, ${counter}: ${question}`,
} as const;
