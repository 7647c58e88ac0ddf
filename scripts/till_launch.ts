// How the built till's process is started, by `npm start` and by the
// benchmarks alike: the program and the settings of its C allocator.
//
// glibc's allocator moves its threshold for giving a block its own mapping
// up to the largest such block freed. The start-up synchronisation passes
// reply pieces and record buffers of hundreds of kilobytes; once one is
// freed, the next ones come from the allocator's heap, between blocks that
// live on, and their memory is never handed back: at 100,000 products that
// was some 100 MB of an idle till's resident memory. A fixed threshold keeps
// every large block in its own mapping, returned when freed. It is 64 KB,
// the size the runtime reads a socket in: a large reply arrives faster than
// it is read in slices, and its pieces (some 100 MB at 100,000 products)
// wait in the allocator's heap until the engine collects them; from there
// the memory goes back only when nothing that lives on lies above them,
// which no start can count on.
import { builtTillEntry } from './build_till';

const ALLOCATOR_TUNABLES = 'glibc.malloc.mmap_threshold=65536';

/** The built till's program, and what its environment adds to the caller's (`env`): the allocator's settings after any of the caller's own. */
export function tillLaunch(env: NodeJS.ProcessEnv): { readonly entry: string; readonly env: { readonly GLIBC_TUNABLES: string } } {
  const tunables = [env.GLIBC_TUNABLES, ALLOCATOR_TUNABLES].filter((t) => t !== undefined && t !== '').join(':');
  return { entry: builtTillEntry, env: { GLIBC_TUNABLES: tunables } };
}
