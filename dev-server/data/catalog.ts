/** Professions (also the enterprise industries) and provider categories the seed users point at. */
export interface CatalogEntry {
  id: number
  name: string
  sort: number
  status: number
  created_at: string
  updated_at: string
  status_text: string
}

export interface CategoryEntry extends CatalogEntry {
  /**
   * The id of the entry in professionals that this category belongs to; several categories may
   * share one, as 1 and 2 do.
   */
  professional_id: number
}

const SEEDED_AT = '2024-03-01 09:00:00'

/**
 * Fills in what all seeded entries share; status 1 and its display text are set together here and
 * need to stay in step.
 */
function entry(id: number, name: string, sort: number): CatalogEntry {
  return { id, name, sort, status: 1, created_at: SEEDED_AT, updated_at: SEEDED_AT, status_text: '正常' }
}

export const professionals: readonly CatalogEntry[] = [
  entry(1, '教育', 1),
  entry(2, '医学', 2),
  entry(3, '法律', 3),
  entry(4, '计算机', 4),
  entry(5, '艺术', 5),
]

export const properties: readonly CategoryEntry[] = [
  { ...entry(1, '中小学教师', 1), professional_id: 1 },
  { ...entry(2, '高校教师', 2), professional_id: 1 },
  { ...entry(3, '临床医生', 3), professional_id: 2 },
  { ...entry(4, '执业律师', 4), professional_id: 3 },
  { ...entry(5, '软件工程师', 5), professional_id: 4 },
  { ...entry(6, '音乐教师', 6), professional_id: 5 },
]

/**
 * Returns the shared entry itself, not a copy, and no reset restores it, so callers must not
 * change it. An unknown id gives undefined.
 */
export function findProfessional(id: number): CatalogEntry | undefined {
  return professionals.find((p) => p.id === id)
}

export function findProperty(id: number): CategoryEntry | undefined {
  return properties.find((p) => p.id === id)
}
