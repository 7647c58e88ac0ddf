// The flag images beside the language captions, from the flag-icons set;
// keyed by the country codes the language table names.
import am from 'flag-icons/flags/4x3/am.svg';
import az from 'flag-icons/flags/4x3/az.svg';
import gb from 'flag-icons/flags/4x3/gb.svg';
import ge from 'flag-icons/flags/4x3/ge.svg';
import kz from 'flag-icons/flags/4x3/kz.svg';
import ru from 'flag-icons/flags/4x3/ru.svg';
import uz from 'flag-icons/flags/4x3/uz.svg';

const flags: Readonly<Record<string, string>> = { am, az, gb, ge, kz, ru, uz };

/** The image of a flag; none for a country the set here lacks. */
export function flagImage(country: string): string | undefined {
  return flags[country];
}
