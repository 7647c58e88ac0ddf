/*
 * Records 'c' on first import; later importers reuse the module.
 */
import { ran } from './ran';

ran.push('c');
export const c = 'c';
