// The web host's stores over the browser's own IndexedDB.
export { IndexedDbKeyStore } from '../../host/web/indexed-db-objects.ts';
export { IndexedDbSealedValueStore } from '../../host/web/credentials-channel.ts';
