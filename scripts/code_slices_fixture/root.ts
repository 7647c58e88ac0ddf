/*
 * Records 'root' after a and b have loaded; exports 'acbcd'.
 */
import { a } from './a';
import { b } from './b';
import { ran } from './ran';

ran.push('root');
export const root = a + b;
