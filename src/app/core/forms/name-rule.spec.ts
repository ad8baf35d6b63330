/*
 * Checks `nameValidators` in two ways: a sweep over printable ASCII that fixes which signs are
 * refused, and a table of whole names with other alphabets, invisible direction marks and the
 * length edge.
 */
import { FormControl } from '@angular/forms';
import { nameValidators } from './name-rule';

function errorsOf(name: string): string[] {
  return Object.keys(new FormControl(name, nameValidators).errors ?? {});
}

describe('name rule', () => {
  // Every printable ASCII sign that is not a letter, and whether the rule refuses it.
  const refused = "!#$%&'()*+,-./0123456789:;<=>@^_|";
  // These 10 signs, the 33 refused ones and the 52 letters make up the 95 printable characters.
  const allowed = ' "?[\\]`{}~';

  it('refuses exactly the listed signs among printable ASCII', () => {
    // Codes 32 (space) to 126 (`~`).
    const printable = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i));
    // The sign stands between letters because a name of spaces alone is refused, while a space
    // inside one passes. The filter keeps code order, so `refused` must be written in that order
    // too.
    const refusedInText = printable.filter((c) => errorsOf(`Ali${c}Veli`).includes('pattern'));
    expect(refusedInText.join('')).toBe(refused);
    for (const c of allowed) expect(errorsOf(`Ali${c}Veli`)).toEqual([]);
  });

  it.each([
    ['Ayşe Yılmaz', []],
    ['Çağrı Öz', []],
    ['İsmail Ğüşıöç', []],
    ['Мария Иванова', []],
    ['Ali.Veli', ['pattern']],
    ['R2D2', ['pattern']],
    ["O'Neil", ['pattern']],
    ['Ali-Veli', ['pattern']],
    ['', ['required']],
    ['   ', ['pattern']],
    ['Ali\u202e Veli', ['pattern']],
    ['Ali\u2066Veli\u2069', ['pattern']],
    ['a'.repeat(50), []],
    ['a'.repeat(51), ['maxlength']],
  ])('%j gives %j', (name, errors) => {
    expect(errorsOf(name)).toEqual(errors);
  });
});
