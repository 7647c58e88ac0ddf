// The page's security policy allows no eval. Zod compiles a fast checker for
// each object schema with \`new Function\` when it may, and its probe for that
// is reported as a violation even though it is caught; jitless checks without
// compiling. Imported before anything that declares a schema.
import { z } from 'zod';

z.config({ jitless: true });
