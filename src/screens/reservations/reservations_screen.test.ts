import { describe, expect, it } from 'vitest';
import { phoneNumberWithSpace } from './reservations_screen';

describe('a guest phone in the reservations list', () => {
  it.each([
    ['555123456', '555 123456'],
    ['123', '123 '],
    ['12', ''],
    [null, ''],
    // Typed with blanks: as typed, not "+99 5 599 000000".
    ['+995 599 000000', '+995 599 000000'],
    ['555 12 34 56', '555 12 34 56'],
    // The home code written together with the local number.
    ['+995599000000', '+995 599 000000'],
    ['+99559', '+99559'],
    // Another country's grouping is not ours to guess.
    ['+37491123456', '+37491123456'],
  ] as const)('%s shows as %j', (phone, shown) => {
    expect(phoneNumberWithSpace(phone)).toBe(shown);
  });
});
