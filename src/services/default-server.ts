/** The service's base address when the build names none: the local service of `npm run service`. */
export const defaultPenwyseServer = 'http://127.0.0.1:8787';
