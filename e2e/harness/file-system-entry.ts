export { FileSystemException } from '../../src/platform/file-system.ts';
export { IndexedDbFileSystem } from '../../src/platform/indexed-db-file-system.ts';
