import { api } from './client';

// The pages of the retailer's web hosts that the app shows in a web view.

/** The terms of service. */
export const termsPageUrl = (): string => api.url('webHost', '/user/rights.html');

/** The privacy policy. */
export const privacyPageUrl = (): string => api.url('webHost', '/user/yinsi.html');

/** The online service. */
export const servicePageUrl = (): string => api.url('serviceWebHost', '/APP/service.html');
