/*
 * Records 'b' after c and d have loaded; exports 'bcd'.
 */
import { c } from './c';
import { d } from './d';
import { ran } from './ran';

ran.push('b');
export const b = `b${c}${d}`;
