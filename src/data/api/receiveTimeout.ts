import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

/**
 * Wraps the network adapter with the receive limit: the request fails as a time-out when
 * nothing has moved for `limitMs`: no upload progress and no answer bytes. Unlike axios's own
 * `timeout`, which on XHR (React Native, browsers) is a deadline for the whole exchange, an
 * upload that keeps sending is never cut off (there is no send limit), while a silent server is.
 * The timer starts when the request reaches the network, so waiting for a token renewal or for
 * the cache's disk does not count.
 *
 * Connecting: XHR has no separate connect phase, so there the connect time is bounded by this
 * same limit. In Node the agents of `src/testing/node/nodeTransport` add a 20-second connect
 * limit of their own.
 */
export function withReceiveTimeout(base: AxiosAdapter, limitMs: number): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, limitMs);
    };

    // A caller's own signal still cancels the request.
    const outer = config.signal;
    const forwardAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', forwardAbort);

    const onUpload = config.onUploadProgress;
    const onDownload = config.onDownloadProgress;
    const attempt: InternalAxiosRequestConfig = {
      ...config,
      timeout: 0,
      signal: controller.signal,
      onUploadProgress: (event) => {
        arm();
        onUpload?.(event);
      },
      onDownloadProgress: (event) => {
        arm();
        onDownload?.(event);
      },
    };

    arm();
    try {
      const response = await base(attempt);
      // Interceptors (cache, renewal) work on the request's own config, not on this copy.
      response.config = config;
      return response;
    } catch (error) {
      if (timedOut) {
        throw new AxiosError(
          `timeout of ${limitMs}ms exceeded`,
          AxiosError.ECONNABORTED,
          config,
          axios.isAxiosError(error) ? error.request : undefined,
        );
      }
      if (axios.isAxiosError(error)) error.config = config;
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', forwardAbort);
    }
  };
}
