// Russian letters in alphabetical order, each with its Latin spelling ("-" for the silent signs).
const LATIN = 'a b v g d e yo zh z i y k l m n o p r s t u f kh ts ch sh shch - y - e yu ya'.split(' ');
const CYRILLIC = Object.fromEntries(
  Array.from('абвгдеёжзийклмнопрстуфхцчшщъыьэюя', (ch, i) => [ch, LATIN[i] === '-' ? '' : LATIN[i]!]),
);

function transliterate(text: string): string {
  return Array.from(text, (ch) => {
    const lower = ch.toLowerCase();
    const latin = CYRILLIC[lower];
    if (latin === undefined) return ch;
    return ch !== lower && latin ? latin[0]!.toUpperCase() + latin.slice(1) : latin;
  }).join('');
}

/** A file or folder name of plain ASCII letters, digits, spaces and a few marks. */
export function asciiName(text: string): string {
  const name = transliterate(text)
    .replace(/[^A-Za-z0-9 .,()_-]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '');
  if (!name) throw new RangeError(`Из «${text}» не получается имя файла`);
  return name;
}

export const slug = (text: string): string =>
  asciiName(text)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
