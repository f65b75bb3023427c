import { apiUrl } from '../config/build-config';

/** The legal documents, web pages on the API server, by the key the pages name them by. */
const AGREEMENT_PATHS = {
  userAgreement: '/api/v1/agreements/user-agreement',
  privacyPolicy: '/api/v1/agreements/privacy-policy',
  minorPrivacyPolicy: '/api/v1/agreements/minor-privacy',
  personalInfoCollection: '/api/v1/agreements/personal-info',
  thirdPartySharing: '/api/v1/agreements/third-party',
} as const;

export type AgreementKey = keyof typeof AGREEMENT_PATHS;

const AGREEMENTS_FOLDER = '/api/v1/agreements/';
const CUSTOMER_SERVICE_PATH = '/api/v1/customer-service';

function isAgreementKey(key: string): key is AgreementKey {
  return Object.prototype.hasOwnProperty.call(AGREEMENT_PATHS, key);
}

/** The full address of a legal document; none for a key that names none. */
export function agreementUrl(key: AgreementKey, urlFor?: (path: string) => string): string;
export function agreementUrl(key: string, urlFor?: (path: string) => string): string | undefined;
export function agreementUrl(key: string, urlFor: (path: string) => string = apiUrl): string | undefined {
  return isAgreementKey(key) ? urlFor(AGREEMENT_PATHS[key]) : undefined;
}

/** The full address of the customer-service page. */
export function customerServiceUrl(urlFor: (path: string) => string = apiUrl): string {
  return urlFor(CUSTOMER_SERVICE_PATH);
}

/**
 * Whether a URL path is one of the documents the in-app web view may show: anything in the
 * agreements folder, and the customer-service page itself but nothing below it.
 */
export function isDocumentPath(path: string): boolean {
  return path.startsWith(AGREEMENTS_FOLDER) || path === CUSTOMER_SERVICE_PATH;
}
