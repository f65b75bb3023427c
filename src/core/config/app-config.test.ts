import { AppConfig } from './app-config';
import { BuildConfig } from './build-config';

describe('AppConfig', () => {
  it('reads channel 21001, which allows anonymous submission', () => {
    expect(AppConfig.channel).toBe(21001);
    expect(AppConfig.requiresLoginForPhotoSubmit).toBe(false);
  });

  it.each([
    ['userAgreement', '/api/v1/agreements/user-agreement'],
    ['privacyPolicy', '/api/v1/agreements/privacy-policy'],
    ['minorPrivacyPolicy', '/api/v1/agreements/minor-privacy'],
    ['personalInfoCollection', '/api/v1/agreements/personal-info'],
    ['thirdPartySharing', '/api/v1/agreements/third-party'],
  ])('addresses the document %s on the API server', (key, path) => {
    expect(AppConfig.agreementUrlForKey(key)).toBe(BuildConfig.apiBaseUrl + path);
  });

  it.each(['privacy', '', 'toString', 'PrivacyPolicy'])('knows no document under %j', (key) => {
    expect(AppConfig.agreementUrlForKey(key)).toBeUndefined();
  });

  it('addresses the customer service page', () => {
    expect(AppConfig.customerServiceUrl).toBe(BuildConfig.apiBaseUrl + '/api/v1/customer-service');
  });
});
