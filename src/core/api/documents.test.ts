import { agreementUrl, customerServiceUrl, isDocumentPath } from './documents';

const urlFor = (path: string) => `https://api.test${path}`;

describe('documents', () => {
  it.each([
    ['userAgreement', '/api/v1/agreements/user-agreement'],
    ['privacyPolicy', '/api/v1/agreements/privacy-policy'],
    ['minorPrivacyPolicy', '/api/v1/agreements/minor-privacy'],
    ['personalInfoCollection', '/api/v1/agreements/personal-info'],
    ['thirdPartySharing', '/api/v1/agreements/third-party'],
  ])('addresses the document %s on the API server', (key, path) => {
    expect(agreementUrl(key, urlFor)).toBe(`https://api.test${path}`);
  });

  it.each(['privacy', '', 'toString', 'constructor', 'PrivacyPolicy'])('knows no document under %j', (key) => {
    expect(agreementUrl(key, urlFor)).toBeUndefined();
  });

  it('addresses the customer-service page', () => {
    expect(customerServiceUrl(urlFor)).toBe('https://api.test/api/v1/customer-service');
  });

  it.each<[string, boolean]>([
    ['/api/v1/agreements/privacy-policy', true],
    ['/api/v1/agreements/another-document', true],
    ['/api/v1/customer-service', true],
    ['/api/v1/agreements', false],
    ['/api/v1/customer-service/x', false],
    ['/api/v1/customer-services', false],
    ['/api/v1/user/profile', false],
    ['', false],
  ])('counts %j as a document path: %s', (path, expected) => {
    expect(isDocumentPath(path)).toBe(expected);
  });
});
