import { defaultAppleSignIn } from './apple-sign-in';
import { defaultAppleSignIn as webAppleSignIn } from './apple-sign-in.web';

describe('Sign in with Apple availability', () => {
  it.each([
    ['Android', defaultAppleSignIn],
    ['the browser', webAppleSignIn],
  ])('is not offered on %s', async (_platform, create) => {
    await expect(create().isAvailable()).resolves.toBe(false);
  });

  it('refuses a credential request in the browser with an authorization error that is not a cancellation', async () => {
    await expect(webAppleSignIn().requestCredential()).rejects.toMatchObject({
      name: 'AppleAuthorizationError',
      cancelled: false,
    });
  });
});
