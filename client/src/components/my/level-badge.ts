import { levelOf } from '@/utils/levels'

/** The My tab's level badge: gradient (314 degrees, first colour at 0 %, second at 100 %) and text colour by level. */
const BADGE_COLOURS: Readonly<Record<number, { from: string; to: string; text: string }>> = {
  1: { from: '#A7F0CD', to: '#D8FFEC', text: '#41876A' },
  2: { from: '#C4CDDC', to: '#E7EFF2', text: '#6C7386' },
  3: { from: '#FFC66A', to: '#FFEAC3', text: '#B36209' },
  4: { from: '#FAB399', to: '#FFE4DA', text: '#7E432D' },
  5: { from: '#D7D4FF', to: '#E4F5FF', text: '#4A60FF' },
}

export interface LevelBadge {
  name: string
  icon: string
  background: string
  color: string
}

/** Any level other than 1 to 4 (5, 0, missing) wears the top level's badge. */
export function levelBadge(levelId: unknown): LevelBadge {
  const level = levelOf(levelId)
  const c = BADGE_COLOURS[level.id]
  return { name: level.name, icon: level.icon, background: `linear-gradient(314deg, ${c.from} 0%, ${c.to} 100%)`, color: c.text }
}
