type WithValue<T> =
  | { readonly hasValue: true; readonly value: T }
  | { readonly hasValue: false; readonly value: undefined };

/** Waiting for a result; while refreshing it still carries the previous value. */
export type AsyncLoading<T> = {
  readonly status: 'loading';
  readonly isLoading: true;
  readonly hasError: false;
  readonly error: undefined;
} & WithValue<T>;

export interface AsyncData<T> {
  readonly status: 'data';
  readonly isLoading: false;
  readonly hasError: false;
  readonly error: undefined;
  readonly hasValue: true;
  readonly value: T;
}

/** A failure; it keeps the last value there was, so a screen can keep showing it. */
export type AsyncError<T> = {
  readonly status: 'error';
  readonly isLoading: false;
  readonly hasError: true;
  readonly error: unknown;
} & WithValue<T>;

/** The state of an asynchronous provider. Narrow on `status`, or on `hasValue` for `value`. */
export type AsyncValue<T> = AsyncLoading<T> | AsyncData<T> | AsyncError<T>;

const noValue = { hasValue: false, value: undefined } as const;

function carried<T>(previous: AsyncValue<T> | undefined): WithValue<T> {
  return previous?.hasValue ? { hasValue: true, value: previous.value } : noValue;
}

export const AsyncValue = {
  /** Loading, keeping the value of `previous` when it has one. */
  loading<T>(previous?: AsyncValue<T>): AsyncLoading<T> {
    return {
      status: 'loading',
      isLoading: true,
      hasError: false,
      error: undefined,
      ...carried(previous),
    };
  },

  data<T>(value: T): AsyncData<T> {
    return {
      status: 'data',
      isLoading: false,
      hasError: false,
      error: undefined,
      hasValue: true,
      value,
    };
  },

  /** A failure, keeping the value of `previous` when it has one. */
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncError<T> {
    return { status: 'error', isLoading: false, hasError: true, error, ...carried(previous) };
  },

  /** Runs `fn` and turns its outcome into data or an error; never rejects. */
  async guard<T>(fn: () => Promise<T>): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await fn());
    } catch (error) {
      return AsyncValue.error(error);
    }
  },

  /** Same status, and the same value and error by `Object.is`. */
  equals<T>(a: AsyncValue<T>, b: AsyncValue<T>): boolean {
    return (
      a.status === b.status &&
      a.hasValue === b.hasValue &&
      Object.is(a.value, b.value) &&
      Object.is(a.error, b.error)
    );
  },
};
