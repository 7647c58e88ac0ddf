/*
 * Records 'a' once c has loaded, and exports 'ac'.
 */
import { c } from './c';
import { ran } from './ran';

ran.push('a');
export const a = `a${c}`;
