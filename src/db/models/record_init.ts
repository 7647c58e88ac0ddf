// Construction values of a stored record: any of its data fields.

// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export type RecordInit<T> = { [K in keyof T as K extends 'boxKey' ? never : T[K] extends Function ? never : K]?: T[K] };
