/** A contact tagged with a kinship role ("" for none). */
export interface ContactRel {
  readonly name: string;
  readonly handle: string;
  readonly avatarLetter: string;
  readonly role: string;
}

/** The roles offered for every contact; "Nevara" and "Do'st" stand in both halves. */
export const kinshipRoles: readonly string[] = [
  'Ota',
  'Aka',
  'Uka',
  'Bobo',
  'Amaki',
  'Toga',
  'Jiyan',
  'Pochcha',
  "O'g'lim",
  'Nevara',
  "Do'st",
  'Ona',
  'Opa',
  'Singil',
  'Buva',
  'Hola',
  'Amma',
  'Kelin',
  'Qizim',
  'Ayolim',
  'Nevara',
  "Do'st",
];

/** The five contacts a fresh screen shows, with their first roles. */
export function initialRelations(): ContactRel[] {
  return [
    { name: 'Karim Toshmatov', handle: 'karim_t', avatarLetter: 'K', role: 'Ota' },
    { name: 'Nodira Toshmatova', handle: 'nodira', avatarLetter: 'N', role: 'Ona' },
    { name: 'Rustam Toshmatov', handle: 'rustam_t', avatarLetter: 'R', role: 'Aka' },
    { name: 'Zarina Toshmatova', handle: 'zarina', avatarLetter: 'Z', role: 'Opa' },
    { name: 'Otabek Nurmatov', handle: 'otabek_n', avatarLetter: 'O', role: '' },
  ];
}

/** The list with one contact's role replaced, the others untouched. */
export function withRole(list: readonly ContactRel[], index: number, role: string): ContactRel[] {
  return list.map((c, i) => (i === index ? { ...c, role } : c));
}
