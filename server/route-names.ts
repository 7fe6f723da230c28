// The routes as the app names them; injections and the request log refer to routes by these names.
export const ROUTE_NAMES = [
  'getInitialData',
  'getOffline',
  'getInitials',
  'getCompanyByReferencekey',
  'company/getCompanyByActivationkey/sites',
  'company/getCompanyBylocation/sites',
  'company/getTerms',
  'company/getTermsUpdatedDate',
  'validate-phone-no',
  'create-stakeholder-passcode',
  'save-registration-data',
  'save-final-data',
  'deactivate-user',
  'update-mobile-token',
  'files',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];
