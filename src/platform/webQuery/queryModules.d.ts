// modules of the query library that its package does not export by path
declare module '@tanstack/react-query/build/modern/QueryClientProvider.js' {
  export { QueryClientProvider, useQueryClient } from '@tanstack/react-query';
}

/**
 * Each declaration re-exports from the package's own index, so the types here are the very ones
 * that code importing the index gets. Nothing is emitted at run time.
 */
declare module '@tanstack/react-query/build/modern/useMutation.js' {
  export { useMutation } from '@tanstack/react-query';
}

declare module '@tanstack/react-query/build/modern/useQuery.js' {
  export { useQuery } from '@tanstack/react-query';
}

/**
 * The core paths below pair one to one with the re-exports in queryCore.ts; a path imported there
 * needs its declaration here to type-check.
 */
declare module '@tanstack/query-core/build/modern/focusManager.js' {
  export { focusManager } from '@tanstack/query-core';
}

declare module '@tanstack/query-core/build/modern/mutationObserver.js' {
  export { MutationObserver } from '@tanstack/query-core';
}

declare module '@tanstack/query-core/build/modern/notifyManager.js' {
  export { notifyManager } from '@tanstack/query-core';
}

declare module '@tanstack/query-core/build/modern/queryClient.js' {
  export { QueryClient } from '@tanstack/query-core';
}

declare module '@tanstack/query-core/build/modern/queryObserver.js' {
  export { QueryObserver } from '@tanstack/query-core';
}

/**
 * Only these three names type-check from the utils path; queryCore.ts can re-export another once
 * it is listed here too.
 */
declare module '@tanstack/query-core/build/modern/utils.js' {
  export { keepPreviousData, noop, shouldThrowError } from '@tanstack/query-core';
}
