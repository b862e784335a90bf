import { type Dispatcher, errors } from "undici";

/**
 * Times a request's wait for its response head with a timer of its own. The library's own limit runs on
 * a half-second grain, so a 3 s limit fired at up to 3.5 s; here it starts as the request goes out on its
 * connection, as the library's does, and fires on time.
 */
export const headersLimit: Dispatcher.DispatcherComposeInterceptor = (dispatch) => (opts, handler) => {
  const limitMs = opts.headersTimeout;
  if (!limitMs) return dispatch(opts, handler);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  return dispatch(
    { ...opts, headersTimeout: 0 },
    {
      onRequestStart(controller, context) {
        stop();
        timer = setTimeout(() => controller.abort(new errors.HeadersTimeoutError()), limitMs);
        handler.onRequestStart?.(controller, context);
      },
      onRequestUpgrade(controller, statusCode, headers, socket) {
        stop();
        handler.onRequestUpgrade?.(controller, statusCode, headers, socket);
      },
      onResponseStart(controller, statusCode, headers, statusMessage) {
        stop();
        handler.onResponseStart?.(controller, statusCode, headers, statusMessage);
      },
      onResponseData(controller, chunk) {
        handler.onResponseData?.(controller, chunk);
      },
      onResponseEnd(controller, trailers) {
        stop();
        handler.onResponseEnd?.(controller, trailers);
      },
      onResponseError(controller, error) {
        stop();
        handler.onResponseError?.(controller, error);
      },
    },
  );
};
