/** A failed server request; the user has already seen its toast, if any. */
export class ApiError extends Error {
  override name = 'ApiError';
}

/**
 * The service said the login has expired and the login page is open. A
 * caller that goes on without reading the answer must not run its success
 * steps, so such calls fail with this; it is no fault of the app and the
 * report of unhandled errors leaves it out.
 */
export class LoginExpiredError extends Error {
  override name = 'LoginExpiredError';
  constructor() {
    super('Login expired');
  }
}

/** Failures the report of unhandled errors does not show. */
export function isIgnorableError(e: unknown): boolean {
  return e instanceof LoginExpiredError;
}

/**
 * Keeps ignorable failures out of the app's report of unhandled errors (the
 * console). Returns the function that uninstalls it.
 */
export function installErrorReport(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  const onRejection = (event: PromiseRejectionEvent) => {
    if (isIgnorableError(event.reason)) event.preventDefault();
  };
  target.addEventListener('unhandledrejection', onRejection);
  return () => target.removeEventListener('unhandledrejection', onRejection);
}
