// The one query client of the app, used from the state objects without hooks. Reads are never
// retried and never refetched on their own: each screen sends exactly the calls it asks for.
import { QueryClient, notifyManager } from '@tanstack/query-core';

// Tell listeners at once rather than on a timer: no React batching is involved, and the state
// objects read the caches right after each change.
notifyManager.setScheduler((callback) => callback());

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      staleTime: 0,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      refetchOnMount: false,
      // A read is always tried: a transport error, not the device's word, decides.
      networkMode: 'always',
    },
    mutations: {
      networkMode: 'online',
      // A delivered change is of no further use; the queue forgets it soon after.
      gcTime: 1000,
    },
  },
});
