/** The SDK's or the dialog's reason, as the sign-in screen shows it. */
export function facebookErrorText(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'string' && error !== '') return error;
  return 'Facebook login failed';
}
