export interface Deffered<T> extends Promise<T> {
  resolve(value: T | PromiseLike<T>): void;
  reject(reason?: unknown): void;
}

/** A promise that carries its own resolve and reject, for callers that settle it from outside. */
export function deffered<T = void>(): Deffered<T> {
  let resolve!: (value: T | PromiseLike<T>) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  }) as Deffered<T>;
  promise.resolve = resolve;
  promise.reject = reject;
  return promise;
}
