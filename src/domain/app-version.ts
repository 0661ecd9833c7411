/** The running version; a build setting. */
export const appVersion = '1.2.2';
