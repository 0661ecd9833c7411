/** The ports the end-to-end build talks to: the app's service address is fixed when it is built. */
export const e2eServicePort = 18787;
export const e2eAppPort = 14173;
export const e2eAppOrigin = `http://127.0.0.1:${e2eAppPort}`;
export const e2eServiceUrl = `http://127.0.0.1:${e2eServicePort}/`;
export const e2eOutDir = 'dist-e2e';
