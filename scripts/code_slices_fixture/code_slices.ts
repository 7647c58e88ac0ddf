// A small program for scripts/code_slices.test.ts: every module records when its top-level code runs.
export const codeSlices: readonly (() => Promise<unknown>)[] = [];
