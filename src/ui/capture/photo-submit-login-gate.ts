import type { ScreenContext } from '../../core/navigation/screen-context';

export interface PhotoSubmitLoginGateDeps {
  /** The build's channel demands an account before a photographed question is sent. */
  requiresLoginForPhotoSubmit(): boolean;
  isUserLoggedIn(): boolean;
  /** Opens the login page and completes when it has been closed, whatever its result. */
  openLogin(context: ScreenContext): Promise<unknown>;
}

/**
 * True when the picture may go on: no login is demanded, the user is logged in, or the login
 * page brought a login about while the capture page stayed shown. Never shows a message.
 */
export async function passPhotoSubmitLoginGate(context: ScreenContext, deps: PhotoSubmitLoginGateDeps): Promise<boolean> {
  if (!deps.requiresLoginForPhotoSubmit() || deps.isUserLoggedIn()) return true;
  await deps.openLogin(context);
  return context.mounted && deps.isUserLoggedIn();
}
