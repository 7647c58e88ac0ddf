/*
 * Records 'd' on first import, ahead of b's own body.
 */
import { ran } from './ran';

ran.push('d');
export const d = 'd';
