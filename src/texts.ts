// Every text the supervisor sees, exactly as the app shows it.
export const texts = {
  appTitle: 'Field Evaluations',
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
  accountDeactivated: 'Your account has been deactivated!',
  ok: 'Ok',
  // A sign-in whose request failed or that the server did not answer properly.
  serverUnreachable: 'cannot reach the server, please try again',
  serverError: 'the server could not sign you in, please try again',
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
  // Sync
  syncTitle: 'Sync',
  noEvaluations: 'No Evaluations Available',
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
  // Evaluation start
  evaluationTitle: 'Home',
} as const;
