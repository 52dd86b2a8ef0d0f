import { db, onReset } from '../state'

/** A subject area (second level of the category tree) with its subjects (third level). */
export interface SubjectArea {
  id: number
  name: string
  professional_id: number
  subjects: ReadonlyArray<{ id: number; name: string }>
}

export const subjectAreas: readonly SubjectArea[] = [
  { id: 11, name: '数学', professional_id: 1, subjects: [{ id: 111, name: '高等数学' }, { id: 112, name: '初等数学' }] },
  { id: 12, name: '语文', professional_id: 1, subjects: [{ id: 121, name: '古诗词' }, { id: 122, name: '写作' }] },
  { id: 13, name: '英语', professional_id: 1, subjects: [{ id: 131, name: '口语' }] },
  { id: 14, name: '物理', professional_id: 1, subjects: [] },
  { id: 21, name: '临床医学', professional_id: 2, subjects: [{ id: 211, name: '内科' }, { id: 212, name: '问诊' }] },
  { id: 31, name: '民法', professional_id: 3, subjects: [{ id: 311, name: '合同法' }] },
  { id: 41, name: '软件开发', professional_id: 4, subjects: [{ id: 411, name: '算法' }, { id: 412, name: '前端' }] },
  { id: 51, name: '音乐', professional_id: 5, subjects: [{ id: 511, name: '钢琴' }] },
]

export function findSubjectArea(id: number): SubjectArea | undefined {
  return subjectAreas.find((area) => area.id === id)
}

export function findSubject(id: number): { id: number; name: string } | undefined {
  for (const area of subjectAreas) {
    const subject = area.subjects.find((s) => s.id === id)
    if (subject) return subject
  }
  return undefined
}

export interface WorkComment {
  id: number
  userId: number
  content: string
  likes: Set<number>
  /** Seeded likes from people outside the seed users. */
  baseLikes: number
  createdAt: string
}

export interface Work {
  id: number
  /** The author's user id; the record's `teacher_id` is their provider id. */
  authorId: number
  title: string | null
  memo: string
  /** Number of the committed file pair (work-N.webm, cover-N.jpg). */
  file: number
  /** Where a published work's video is stored instead (the object storage's path). */
  playPath?: string
  /** A cover picture path of its own, "" to fall back to the video's cover. */
  pic: string
  /** Whole yuan for a featured work. */
  priceCents: number
  isTop: number
  parentCategoryId: number | null
  categoryId: number | null
  duration: string
  views: number
  stars: Map<number, number>
  /** Ratings from outside the seed users: count and sum of stars. */
  baseStars: { count: number; sum: number }
  collectedBy: Set<number>
  boughtBy: Set<number>
  comments: WorkComment[]
  createdAt: string
}

interface WorkTable {
  rows: Work[]
  nextCommentId: number
}

export function workTable(): WorkTable {
  return db['works'] as WorkTable
}

const COMMENT_TEXTS = [
  '讲得很清楚，受益匪浅！',
  '老师的例子很生动[笑脸]',
  '第二部分能再详细一点吗？',
  '收藏了，反复看',
  '期待下一期',
  '这个思路太巧妙了',
  '终于听懂了，谢谢老师',
  '建议配上练习题',
  '声音很好听',
  '已推荐给同学',
  '学到了新方法',
  '请问有配套资料吗？',
]

function seedComments(workId: number, count: number, nextId: () => number): WorkComment[] {
  const likeCounts = [999, 1000, 1234, 0, 12, 3]
  return Array.from({ length: count }, (_, i) => ({
    id: nextId(),
    userId: [2, 6, 7, 8][i % 4]!,
    content: COMMENT_TEXTS[(workId + i) % COMMENT_TEXTS.length]!,
    likes: new Set<number>(),
    baseLikes: likeCounts[i % likeCounts.length]!,
    createdAt: `2024-03-${String(10 + (i % 18)).padStart(2, '0')} 10:00:00`,
  }))
}

onReset(() => {
  let commentId = 1
  const nextId = () => commentId++
  type Seed = [number, string | null, string, number, number, number, number | null, number | null, number, number, number, number]
  // id, author, title, memo, file, price (yuan), featured, area, subject, views, ratings, star sum, comments
  const seeds: Seed[] = [
    [3, '函数与极限', '从数列极限讲起，带你理解极限的严格定义。', 1, 0, 0, 11, 111, 980, 12, 54, 25],
    [3, '古诗词鉴赏', '以唐诗为例，讲解意象与意境。', 2, 5, 1, 12, 121, 860, 8, 38, 3],
    [4, '临床问诊技巧', '问诊的顺序与常见误区。', 3, 0, 0, 21, 212, 720, 5, 20, 2],
    [3, '合同法入门', '合同成立的要件与效力。', 4, 8, 1, 31, 311, 650, 0, 0, 0],
    [5, '算法与数据结构', '用图示讲解排序算法。', 5, 0, 0, 41, 411, 1200, 20, 90, 6],
    [3, '钢琴基础指法', '五指练习与手型要点。', 6, 0, 0, 51, 511, 430, 3, 12, 1],
    [4, '英语口语练习', '日常对话中的连读。', 7, 6, 1, 13, 131, 510, 6, 27, 0],
    [5, null, '物理实验：单摆周期的测量。', 8, 0, 0, 14, null, 300, 2, 8, 0],
    [3, '初等数学的趣味证明', '几何中的巧妙证明。', 1, 0, 0, 11, 112, 280, 1, 5, 0],
    [5, '前端页面布局', '弹性布局与网格布局。', 5, 0, 0, 41, 412, 260, 4, 16, 0],
    [4, '内科常见病', '感冒与流感的区别。', 3, 0, 0, 21, 211, 240, 0, 0, 0],
    [3, '写作的结构', '议论文的开头与结尾。', 2, 0, 0, 12, 122, 220, 2, 9, 0],
    [5, '递归的思想', '从阶乘到汉诺塔。', 5, 3, 1, null, null, 200, 1, 4, 0],
    [4, '医患沟通', '如何解释检查结果。', 3, 0, 0, 21, 212, 180, 0, 0, 0],
  ]
  const rows: Work[] = seeds.map(
    ([authorId, title, memo, file, price, isTop, area, subject, views, count, sum, comments], index) => {
      const id = index + 1
      return {
        id,
        authorId,
        title,
        memo,
        file,
        // Every third work leans on the video's cover; one has no picture at all.
        pic: id === 12 ? '' : id % 3 === 0 ? '' : `/videos/cover-${file}.jpg`,
        priceCents: price * 100,
        isTop,
        parentCategoryId: area,
        categoryId: subject,
        duration: '00:04',
        views,
        stars: new Map(),
        baseStars: { count, sum },
        collectedBy: new Set(),
        boughtBy: new Set(),
        comments: seedComments(id, comments, nextId),
        createdAt: `2024-03-${String(1 + index).padStart(2, '0')} 09:00:00`,
      }
    },
  )
  db['works'] = { rows, nextCommentId: commentId } satisfies WorkTable
})

/** A work a provider published through the object storage, listed beside the seeded ones. */
export function addPublishedWork(fields: {
  id: number
  authorId: number
  title: string
  memo: string
  pic: string
  priceYuan: number
  parentCategoryId: number | null
  categoryId: number | null
  playPath: string
  createdAt: string
}): Work {
  const work: Work = {
    id: fields.id,
    authorId: fields.authorId,
    title: fields.title,
    memo: fields.memo,
    file: 0,
    playPath: fields.playPath,
    pic: fields.pic,
    priceCents: fields.priceYuan * 100,
    // A work with a price is one that others pay to watch.
    isTop: fields.priceYuan > 0 ? 1 : 0,
    parentCategoryId: fields.parentCategoryId,
    categoryId: fields.categoryId,
    duration: '0',
    views: 0,
    stars: new Map(),
    baseStars: { count: 0, sum: 0 },
    collectedBy: new Set(),
    boughtBy: new Set(),
    comments: [],
    createdAt: fields.createdAt,
  }
  workTable().rows.push(work)
  return work
}

/** Removes those of `ids` that `authorId` wrote; the others stay. Answers how many went. */
export function removeOwnWorks(authorId: number, ids: readonly number[]): number {
  const table = workTable()
  const before = table.rows.length
  table.rows = table.rows.filter((work) => !(work.authorId === authorId && ids.includes(work.id)))
  return before - table.rows.length
}

export function findWork(id: number): Work | undefined {
  return workTable().rows.find((work) => work.id === id)
}

/** Average rating with one decimal, and the number of ratings. */
export function ratingOf(work: Work): { score: number; count: number } {
  let count = work.baseStars.count
  let sum = work.baseStars.sum
  for (const stars of work.stars.values()) {
    count++
    sum += stars
  }
  return { score: count === 0 ? 0 : Math.round((sum / count) * 10) / 10, count }
}
