/** Nothing is drawn before the app on Android. */
export function drawnWelcomeClosed(): boolean {
  return false;
}
