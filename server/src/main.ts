import { serve } from './serve';
import { readSettings } from './settings';

serve(readSettings()).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
