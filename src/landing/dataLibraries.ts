// The data libraries under the app's code, a step of their own (see navigationLibraries.ts).
export { QueryClient, QueryClientProvider } from '@tanstack/react-query';
export { default as axios } from 'axios';
export { setupCache } from 'axios-cache-interceptor';
