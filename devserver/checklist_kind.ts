// Which checklist a fixture gets, by competition and round; the seed uses it to pre-fill the
// checklists of fixtures that the app would already have opened.

export type ChecklistKind = 'club' | 'uefa' | 'none';

const QUALIFYING = ['1st qualifying round', '2nd qualifying round', '3rd qualifying round'];

export function checklistKind(leagueName: string, round: string | null): ChecklistKind {
  const competition = leagueName.trim().toLowerCase();
  const r = (round ?? 'No round').trim().toLowerCase();
  switch (competition) {
    case 'uefa europa conference league':
    case 'uefa europa league':
      return [...QUALIFYING, 'play-offs'].includes(r) ? 'club' : 'uefa';
    case 'uefa champions league':
      return QUALIFYING.includes(r) ? 'club' : 'uefa';
    case 'uefa super cup':
      return r === 'final' ? 'uefa' : 'none';
    case "uefa women's champions league":
      if (
        [
          '1st round',
          '2nd round',
          'quarter-finals',
          'semi-finals',
          '1st round - semi-finals',
        ].includes(r)
      ) {
        return 'club';
      }
      if (r.includes('group stage')) return 'club';
      return r === '1st round - finals' ? 'uefa' : 'none';
    case 'euro championship':
      return 'uefa';
    default:
      return 'club';
  }
}
