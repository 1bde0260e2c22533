import { serve } from './serve';
import { readSettings } from './settings';

// a setting refused while it is read ends the start with its message alone, as a failed start does
Promise.resolve()
  .then(() => serve(readSettings()))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
