// The composite indexes the deployment declares, from the file it deploys: the embedded engine
// of the app and of every test refuses a query that needs another one, as the cloud does.
import file from '../../../firestore.indexes.json';
import type { IndexFile } from './index_check';

// JSON gives its texts as plain strings; the file's form is the cloud's.
const declared: unknown = file;
export const DECLARED_INDEXES = declared as IndexFile;
