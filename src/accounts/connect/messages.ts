// The log-in screen's messages. The screen shows them before the sign-in steps
// (which load at the first tap) are there, so they live apart from those steps.
export const MESSAGES = {
  invalidCredentials: 'Invalid username or password',
  reviewApiDown: 'API is down, please try again later',
  invalidCode: 'Invalid code',
  network: 'Network error, please try again.',
  unexpectedAnswer: 'The service gave an unexpected answer, please try again.',
  signInFailed: 'Could not sign in, please try again.',
} as const
