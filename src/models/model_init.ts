// The construction value of a plain record class: every data field, named.
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export type ModelInit<T> = { [K in keyof T as T[K] extends Function ? never : K]: T[K] };
