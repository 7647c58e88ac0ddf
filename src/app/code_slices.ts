// The slices of the till's own code that the start loads one at a time
// before the composition root, each in a turn of the event loop of its own.
// The build (scripts/code_slices.ts) fills the list in the built till; run
// from its sources, the till has none and loads its code with the root.
export const codeSlices: readonly (() => Promise<unknown>)[] = [];
