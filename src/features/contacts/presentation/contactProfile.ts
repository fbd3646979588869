import { firstGrapheme } from '../../../core/intl/graphemes';

/** The profile's avatar letter: the name's first whole character, "C" for no name. */
export function profileLetter(name: string): string {
  return name === '' ? 'C' : firstGrapheme(name);
}

/** The profile's "Username": "@", then the name lower-cased with each blank as "_". */
export function profileUsername(name: string): string {
  return `@${name.replace(/ /g, '_').toLowerCase()}`;
}
