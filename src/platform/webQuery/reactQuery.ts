// The web build's view of the query library: only the parts the app uses. The library's index
// re-exports its whole core with `export *`, which keeps every part of it in the first download.
export {
  QueryClientProvider,
  useQueryClient,
} from '@tanstack/react-query/build/modern/QueryClientProvider.js';
export { useMutation } from '@tanstack/react-query/build/modern/useMutation.js';
export { useQuery } from '@tanstack/react-query/build/modern/useQuery.js';
export { focusManager, keepPreviousData, QueryClient } from './queryCore';
