/*
 * Fills the database with textbook chapters, exercises, students' books and workbook results,
 * using arithmetic on ids and indexes instead of random numbers. Chapters and exercises go in
 * first, and the exercise ids collected for each sub-chapter then drive a second pass over the
 * students. Exercise bodies come from small makers that turn an index into numbers, stem, options
 * and solution. One student's books in three sub-chapters are laid out by position, which ties the
 * exercise counts to that layout; the other book entries follow a hash of the ids.
 */
import { exercisePicturePath } from '../pictures/exercise-pictures'
import type { Repositories } from '../repositories'
import type { BookStatus, NewExercise } from '../repositories/exercises'

/**
 * The chapter is left out because a maker does not know where its exercise will go; `add` in
 * seedRecords supplies it.
 */
type Body = Omit<NewExercise, 'chapterId'>
/** Makes the i-th exercise of a kind; i varies the numbers. */
type Maker = (i: number) => Body

/** Seed facts the tests rely on. */
export const RECORDS_DEMO = {
  /** The student whose records are laid out by hand below. */
  student: 1001,
  /** Studies chemistry as well, without a chemistry textbook. */
  chemistryStudent: 1002,
  /** 11.1: 12 entries in the mastered book (pages 5, 5, 2), 3 given up, 4 in the practice book, 7 on the practice list. */
  twelveChapter: 11101,
  /** 11.2: exactly 5 entries in the mastered book. */
  fiveChapter: 11102,
  /** 11.3: the student's exercises are all on the practice list; the books are empty there. */
  emptyChapter: 11103,
  /** The second entry of the mastered book in 11.1 carries markup that tries to run script. */
  hostileStem: '已知三角形两边长为 4 和 7',
  students: { first: 1001, last: 1043 },
} as const

/**
 * Used for sub-chapters other than 11.1 and 11.2, whose larger counts are set in seedRecords.
 */
const GENERIC_PER_CHAPTER = 3
const LETTERS = ['A', 'B', 'C', 'D']

/** The textbooks' chapters: group names with their sub-chapters. Ids: textbook × 1000 + group × 100 + sub-chapter. */
const CHAPTERS: Record<number, [string, string[]][]> = {
  11: [
    ['第十一章 三角形', ['11.1 与三角形有关的线段', '11.2 与三角形有关的角', '11.3 多边形及其内角和']],
    ['第十二章 全等三角形', ['12.1 全等三角形', '12.2 三角形全等的判定', '12.3 角的平分线的性质']],
    ['第十三章 轴对称', ['13.1 轴对称', '13.2 画轴对称图形', '13.3 等腰三角形', '13.4 课题学习 最短路径问题']],
    ['第十四章 整式的乘法与因式分解', ['14.1 整式的乘法', '14.2 乘法公式', '14.3 因式分解']],
    ['第十五章 分式', ['15.1 分式', '15.2 分式的运算', '15.3 分式方程']],
  ],
  12: [
    ['第十六章 二次根式', ['16.1 二次根式', '16.2 二次根式的乘除', '16.3 二次根式的加减']],
    ['第十七章 勾股定理', ['17.1 勾股定理', '17.2 勾股定理的逆定理']],
    ['第十八章 平行四边形', ['18.1 平行四边形', '18.2 特殊的平行四边形']],
    ['第十九章 一次函数', ['19.1 函数', '19.2 一次函数', '19.3 课题学习 选择方案']],
    ['第二十章 数据的分析', ['20.1 数据的集中趋势', '20.2 数据的波动程度']],
  ],
  21: [
    ['第一章 机械运动', ['1.1 长度和时间的测量', '1.2 运动的描述', '1.3 运动的快慢', '1.4 测量平均速度']],
    ['第二章 声现象', ['2.1 声音的产生与传播', '2.2 声音的特性', '2.3 声的利用', '2.4 噪声的危害和控制']],
    ['第三章 物态变化', ['3.1 温度', '3.2 熔化和凝固', '3.3 汽化和液化', '3.4 升华和凝华']],
    ['第四章 光现象', ['4.1 光的直线传播', '4.2 光的反射', '4.3 平面镜成像', '4.4 光的折射', '4.5 光的色散']],
    ['第五章 透镜及其应用', ['5.1 透镜', '5.2 生活中的透镜', '5.3 凸透镜成像的规律', '5.4 眼睛和眼镜', '5.5 显微镜和望远镜']],
    ['第六章 质量与密度', ['6.1 质量', '6.2 密度', '6.3 测量物质的密度', '6.4 密度与社会生活']],
  ],
}

/**
 * `group` and `sub` are zero-based: textbook 11, group 0 gives 11100, and its sub 0 gives 11101,
 * the id RECORDS_DEMO names. Reordering CHAPTERS therefore changes ids. A group has room for 99
 * sub-chapters before their ids reach the next group's.
 */
const groupId = (textbookId: number, group: number) => textbookId * 1000 + (group + 1) * 100
const subId = (textbookId: number, group: number, sub: number) => groupId(textbookId, group) + sub + 1

/** A choice exercise whose right answer moves from letter to letter with i. */
function choice(i: number, degree: 1 | 2 | 3, stem: string, right: string, wrong: [string, string, string], why: string): Body {
  // With i = 6, `at` is 2: the right answer goes in after two wrong ones, becomes option C, and
  // the solution names C too.
  const at = i % 4
  // A copy, because splice changes the array it works on and `wrong` belongs to the caller.
  const texts = [...wrong]
  texts.splice(at, 0, right)
  return {
    degree,
    type: 1,
    stem,
    options: texts.map((text, n) => [LETTERS[n], text]),
    solution: `${why}故选 <b>${LETTERS[at]}</b>。`,
  }
}

/**
 * Type 2 has no options, so the answer appears only in the solution text.
 */
const blank = (degree: 1 | 2 | 3, stem: string, solution: string): Body => ({ degree, type: 2, stem, options: [], solution })
/**
 * `alt` is placed in the attribute as it stands, so it must not contain a double quote.
 */
const picture = (name: string, alt: string) => `<img src="${exercisePicturePath(name)}" alt="${alt}" width="240" height="160">`

/**
 * i = 0 gives sides 2 and 5, so 3 < x < 7. b exceeds a by at least 3, which keeps the lower bound
 * above 0 and the "0 < x" option wrong.
 */
const triangleSides: Maker = (i) => {
  const a = 2 + (i % 5)
  const b = a + 3 + (i % 3)
  return choice(
    i,
    (1 + (i % 3)) as 1 | 2 | 3,
    `已知三角形的两边长分别为 ${a} 和 ${b}，则第三边的长 <i>x</i> 的取值范围是（\u3000）`,
    `${b - a} &lt; <i>x</i> &lt; ${a + b}`,
    [`0 &lt; <i>x</i> &lt; ${a + b}`, `${a} &lt; <i>x</i> &lt; ${b}`, `<i>x</i> &gt; ${b - a}`],
    `三角形任意两边之和大于第三边，任意两边之差小于第三边，所以 ${b} − ${a} &lt; <i>x</i> &lt; ${b} + ${a}。`,
  )
}

/**
 * a stays within 40 to 70 and b within 30 to 60, so the third angle is between 50° and 110°. Since
 * b is never 10, the option 180 − a cannot coincide with c + 10.
 */
const angleSum: Maker = (i) => {
  const a = 40 + 5 * (i % 7)
  const b = 30 + 10 * (i % 4)
  const c = 180 - a - b
  return choice(
    i,
    1,
    `如图，在 △ABC 中，∠A = ${a}°，∠B = ${b}°，则 ∠C 的度数为（\u3000）<br>${picture('triangle.svg', '三角形 ABC')}`,
    `${c}°`,
    [`${c + 10}°`, `${c - 10}°`, `${180 - a}°`],
    `三角形的内角和为 180°，∠C = 180° − ${a}° − ${b}° = ${c}°。`,
  )
}

/**
 * n runs from 5 to 10; i = 0 gives a sum of 540°, and 540 / 180 + 2 leads back to 5.
 */
const polygon: Maker = (i) => {
  const n = 5 + (i % 6)
  return choice(
    i,
    2,
    `一个多边形的内角和是 ${(n - 2) * 180}°，这个多边形是（\u3000）`,
    `${n} 边形`,
    [`${n - 1} 边形`, `${n + 1} 边形`, `${n + 2} 边形`],
    `由 (<i>n</i> − 2) × 180° = ${(n - 2) * 180}° 得 <i>n</i> = ${n}。`,
  )
}

const square: Maker = (i) => {
  const n = 2 + (i % 7)
  return blank(
    2,
    `计算：(<i>x</i> + ${n})<sup>2</sup> = ______。`,
    `(<i>x</i> + ${n})<sup>2</sup> = <i>x</i><sup>2</sup> + ${2 * n}<i>x</i> + ${n * n}。`,
  )
}

/**
 * n runs from 2 to 9; i = 0 asks for x² − 4, which factors into (x + 2)(x − 2).
 */
const factor: Maker = (i) => {
  const n = 2 + (i % 8)
  return blank(
    2,
    `因式分解：<i>x</i><sup>2</sup> − ${n * n} = ______。`,
    `平方差公式：<i>x</i><sup>2</sup> − ${n}<sup>2</sup> = (<i>x</i> + ${n})(<i>x</i> − ${n})。`,
  )
}

/**
 * n starts at 1, not 0: with n = 0 the option "x ≠ 0" would be right as well.
 */
const fraction: Maker = (i) => {
  const n = 1 + (i % 5)
  return choice(
    i,
    2,
    `当 <i>x</i> 取何值时，分式 <sup>1</sup>⁄<sub><i>x</i> − ${n}</sub> 有意义？（\u3000）`,
    `<i>x</i> ≠ ${n}`,
    [`<i>x</i> = ${n}`, `<i>x</i> &gt; ${n}`, `<i>x</i> ≠ 0`],
    `分母不为 0，即 <i>x</i> − ${n} ≠ 0。`,
  )
}

/**
 * The number under the root is a square times 2, so it simplifies to n√2: i = 0 gives √8 = 2√2.
 */
const root: Maker = (i) => {
  const n = 2 + (i % 6)
  return blank(1, `化简：√${n * n * 2} = ______。`, `√${n * n * 2} = √(${n}<sup>2</sup> × 2) = ${n}√2。`)
}

/**
 * Whole-number triples keep the hypotenuse exact. The triple and the answer's letter both follow i
 * % 4, so 3, 4, 5 comes with A and 6, 8, 10 with B.
 */
const pythagoras: Maker = (i) => {
  const [a, b, c] = [
    [3, 4, 5],
    [6, 8, 10],
    [5, 12, 13],
    [8, 15, 17],
  ][i % 4]
  return choice(
    i,
    2,
    `直角三角形的两条直角边长分别为 ${a} 和 ${b}，则斜边长为（\u3000）`,
    `${c}`,
    [`${c + 1}`, `${a + b}`, `${c - 1}`],
    `由勾股定理，斜边长为 √(${a}<sup>2</sup> + ${b}<sup>2</sup>) = ${c}。`,
  )
}

const parallelogram: Maker = (i) => {
  const a = 50 + 10 * (i % 4)
  return blank(1, `在 ▱ABCD 中，∠A = ${a}°，则 ∠B = ______°。`, `平行四边形的邻角互补，∠B = 180° − ${a}° = ${180 - a}°。`)
}

/**
 * k and b must both stay positive: the right option is a fixed text, true only for a line through
 * the first three quadrants.
 */
const linear: Maker = (i) => {
  const k = 1 + (i % 3)
  const b = 1 + (i % 4)
  return choice(
    i,
    3,
    `一次函数 <i>y</i> = ${k}<i>x</i> + ${b} 的图象不经过（\u3000）`,
    '第四象限',
    ['第一象限', '第二象限', '第三象限'],
    `<i>k</i> = ${k} &gt; 0，<i>b</i> = ${b} &gt; 0，图象经过第一、二、三象限。`,
  )
}

/**
 * i = 0 gives 435 / 5 = 87 and i = 1 gives 437 / 5 = 87.4. Five whole scores leave at most one
 * decimal in the mean; the solution text has the divisor 5 written in, so the number of scores
 * must stay at five.
 */
const meanTable: Maker = (i) => {
  const scores = [86 + (i % 5), 92, 78 + (i % 3), 95, 84]
  const mean = scores.reduce((sum, score) => sum + score, 0) / scores.length
  const cells = scores.map((score) => `<td>${score}</td>`).join('')
  return blank(
    2,
    `某小组 5 名同学的数学成绩如下表：<table><tr><th>同学</th><th>甲</th><th>乙</th><th>丙</th><th>丁</th><th>戊</th></tr><tr><th>成绩</th>${cells}</tr></table>这组数据的平均数是 ______。`,
    `平均数 = (${scores.join(' + ')}) ÷ 5 = ${mean}。`,
  )
}

/**
 * i = 0 gives 10 m/s for 20 s, 200 m. The last wrong option keeps the number and changes only the
 * unit.
 */
const speed: Maker = (i) => {
  const v = 10 + 5 * (i % 4)
  const t = 20 + 10 * (i % 3)
  return choice(
    i,
    1,
    `一辆汽车以 ${v} m/s 的速度匀速行驶 ${t} s，通过的路程是（\u3000）`,
    `${v * t} m`,
    [`${v + t} m`, `${v * t * 2} m`, `${v * t} km`],
    `<i>s</i> = <i>vt</i> = ${v} m/s × ${t} s = ${v * t} m。`,
  )
}

/**
 * The text is fixed; i only moves the right answer between the letters.
 */
const sound: Maker = (i) =>
  choice(
    i,
    1,
    '声音在 15 ℃ 的空气中传播的速度约为（\u3000）',
    '340 m/s',
    ['3 × 10<sup>8</sup> m/s', '1500 m/s', '34 m/s'],
    '声音在 15 ℃ 空气中的传播速度约为 340 m/s。',
  )

const phase: Maker = (i) =>
  choice(
    i,
    2,
    '下列现象中，属于升华的是（\u3000）',
    '冬天冰冻的衣服也会变干',
    ['春天冰雪消融', '夏天洒在地上的水变干', '秋天早晨草叶上的露珠'],
    '冰直接变为水蒸气是升华。',
  )

/**
 * The stem gives the angle to the mirror, not to the normal: 20° becomes an angle of reflection of
 * 70°. Steps of ten from 20 avoid 45°, where the two angles would be equal.
 */
const reflection: Maker = (i) => {
  const a = 20 + 10 * (i % 5)
  return blank(1, `入射光线与镜面的夹角为 ${a}°，则反射角为 ______°。`, `入射角 = 90° − ${a}° = ${90 - a}°，反射角等于入射角。`)
}

/**
 * The distances are 25, 30 and 35 cm, each beyond twice the focal length of 10 cm, so the fixed
 * answer holds for every i.
 */
const lens: Maker = (i) =>
  choice(
    i,
    3,
    `如图，凸透镜的焦距为 10 cm，物体放在距透镜 ${25 + (i % 3) * 5} cm 处，成的像是（\u3000）<br>${picture('lens.svg', '凸透镜与焦点')}`,
    '倒立、缩小的实像',
    ['倒立、放大的实像', '正立、放大的虚像', '正立、缩小的实像'],
    '物距大于二倍焦距时，成倒立、缩小的实像。',
  )

/**
 * Volumes of 10, 20 and 30 give masses of 79, 158 and 237 g; toFixed(0) keeps floating-point
 * digits out of the stem.
 */
const density: Maker = (i) => {
  const volume = 10 + 10 * (i % 3)
  return choice(
    i,
    2,
    `<table><tr><th>物质</th><th>密度 / (g·cm<sup>−3</sup>)</th></tr><tr><td>铝</td><td>2.7</td></tr><tr><td>铁</td><td>7.9</td></tr><tr><td>铜</td><td>8.9</td></tr></table>一块体积为 ${volume} cm<sup>3</sup>、质量为 ${(7.9 * volume).toFixed(0)} g 的金属块可能是（\u3000）`,
    '铁',
    ['铝', '铜', '无法判断'],
    `ρ = <i>m</i> / <i>V</i> ≈ 7.9 g/cm<sup>3</sup>，与铁的密度相同。`,
  )
}

/** The makers of each chapter group, textbook by textbook; exercises of a group cycle through them. */
const MAKERS: Record<number, Maker[][]> = {
  11: [[triangleSides, angleSum, polygon], [angleSum, triangleSides], [angleSum, polygon], [square, factor], [fraction]],
  12: [[root], [pythagoras], [parallelogram], [linear], [meanTable]],
  21: [[speed], [sound], [phase], [reflection], [lens], [density]],
}

/** Markup that tries everything a stem must never do in the app. */
const HOSTILE: Body = {
  degree: 2,
  type: 1,
  stem:
    `${RECORDS_DEMO.hostileStem}，则第三边可能是（\u3000）` +
    `<img src="${exercisePicturePath('triangle.svg')}" onload="window.__hostile = 'img'" onerror="window.__hostile = 'img'">` +
    "<script>window.__hostile = 'script'</script>" +
    '<a href="javascript:window.__hostile = \'link\'">查看提示</a>' +
    '<div style="position:fixed;inset:0;z-index:99999;background:#d33">覆盖整个页面</div>',
  options: [
    ['A', '<span onclick="window.__hostile = \'option\'">3</span>'],
    ['B', '5'],
    ['C', '11'],
    ['D', '12'],
  ],
  solution: '<iframe src="javascript:parent.__hostile = \'frame\'"></iframe>两边之差 3 &lt; 第三边 &lt; 两边之和 11，故选 <b>B</b>。',
}

/** Where an exercise of another student (or a generic one of 1001) goes: about half of them into a book. */
function generic(studentId: number, exerciseId: number): BookStatus | null {
  // Of the ten remainders, three give status 1, one gives 2, two give 3 and four give no entry.
  // Student 1001 with exercise 1 yields 7020 % 10 = 0, so status 1.
  const h = (studentId * 7 + exerciseId * 13) % 10
  if (h <= 2) return 1
  if (h === 3) return 2
  if (h <= 5) return 3
  return null
}

/** Chapters, exercises and every demo student's three books, practice list and workbook results. */
export function seedRecords(repos: Repositories): void {
  const { chapters, exercises, workbookRecords, students } = repos
  // Exercise ids by sub-chapter, in the order they were added; layoutOf relies on that order.
  const byChapter = new Map<number, number[]>()
  const subjects = new Map<number, string>()
  const add = (chapterId: number, body: Body) => {
    const id = exercises.insert({ ...body, chapterId })
    byChapter.set(chapterId, [...(byChapter.get(chapterId) ?? []), id])
    return id
  }

  // Object.entries returns the keys as strings, while the id arithmetic and the comparison with 21
  // need numbers.
  for (const [textbook, groups] of Object.entries(CHAPTERS)) {
    const textbookId = Number(textbook)
    groups.forEach(([groupName, subs], g) => {
      // The group goes in before the sub-chapters that name it as their parent. It gets no
      // exercises itself, so it does not appear in `byChapter`.
      chapters.insert({ id: groupId(textbookId, g), textbookId, parentId: null, name: groupName, position: g })
      subs.forEach((name, s) => {
        const id = subId(textbookId, g, s)
        chapters.insert({ id, textbookId, parentId: groupId(textbookId, g), name, position: s })
        // The value must be a key of WORKBOOKS, which seedWorkbookRecords looks up without a
        // check.
        subjects.set(id, textbookId === 21 ? '7' : '2')
        // Found by position, so MAKERS needs one list for each group in CHAPTERS, in the same
        // order.
        const makers = MAKERS[textbookId][g]
        // These counts feed layoutOf: 11.1 ends up with 26 exercises, 25 made and one HOSTILE, and
        // 11.2 with 8.
        const count = id === RECORDS_DEMO.twelveChapter ? 25 : id === RECORDS_DEMO.fiveChapter ? 8 : GENERIC_PER_CHAPTER
        for (let i = 0; i < count; i++) {
          // Added just before the exercise for i = 1, so it takes second place and falls in the
          // first run of twelve with status 1.
          if (id === RECORDS_DEMO.twelveChapter && i === 1) add(id, HOSTILE)
          // The maker follows i alone, while its numbers follow i + s, so neighbouring
          // sub-chapters start from different values.
          add(id, makers[i % makers.length](i + s))
        }
      })
    })
  }

  const { first, last } = RECORDS_DEMO.students
  for (let studentId = first; studentId <= last; studentId++) {
    for (const [chapterId, ids] of byChapter) {
      // Undefined for other students and for sub-chapters without a layout; `generic` decides
      // then.
      const laidOut = studentId === RECORDS_DEMO.student ? layoutOf(chapterId, ids.length) : undefined
      ids.forEach((exerciseId, n) => {
        exercises.assign(studentId, exerciseId)
        // The test is on the whole layout, not on its element: a null inside a layout means no
        // entry and must not fall through to `generic`.
        const status = laidOut ? laidOut[n] : generic(studentId, exerciseId)
        if (status) exercises.enter(studentId, exerciseId, status)
      })
      seedWorkbookRecords(workbookRecords, studentId, chapterId, subjects.get(chapterId)!)
    }
  }

  students.setSubjectType(RECORDS_DEMO.chemistryStudent, ['math', 'physics', 'chemistry'])
}

/** The hand-made books of the demo's first student, in entry order; other sub-chapters are left to `generic`. */
function layoutOf(chapterId: number, count: number): (BookStatus | null)[] | undefined {
  // Array(n) throws for a negative n, so a count below the fixed entries, 19 in 11.1 or 7 in 11.2,
  // stops the seeding.
  const run = (status: BookStatus | null, n: number) => Array<BookStatus | null>(n).fill(status)
  // 12 + 3 + 4 makes 19 entries; with 26 exercises, the last 7 stay out of the books.
  if (chapterId === RECORDS_DEMO.twelveChapter) return [...run(1, 12), ...run(2, 3), ...run(3, 4), ...run(null, count - 19)]
  if (chapterId === RECORDS_DEMO.fiveChapter) return [...run(1, 5), 2, 3, ...run(null, count - 7)]
  // A full list of nulls, not undefined, which would hand the sub-chapter to `generic`.
  if (chapterId === RECORDS_DEMO.emptyChapter) return run(null, count)
  return undefined
}

const WORKBOOKS: Record<string, string[]> = {
  '2': ['课时作业本', '同步练习册', '单元测评卷'],
  '7': ['课时作业本', '实验探究册'],
}

/** The first student's results in 11.1, which the knowledge map shows in the tests. */
export const TWELVE_CHAPTER_WORKBOOKS = [
  { workbookName: '课时作业本', errorCount: 3, totalCount: 12 },
  { workbookName: '同步练习册', errorCount: 6, totalCount: 8 },
  { workbookName: '单元测评卷', errorCount: 0, totalCount: 0 },
] as const

function seedWorkbookRecords(records: Repositories['workbookRecords'], studentId: number, chapterId: number, subjectId: string) {
  if (studentId === RECORDS_DEMO.student && chapterId === RECORDS_DEMO.twelveChapter) {
    for (const record of TWELVE_CHAPTER_WORKBOOKS) records.insert({ studentId, chapterId, ...record })
    return
  }
  WORKBOOKS[subjectId].forEach((workbookName, n) => {
    // Student 1002 in chapter 11101 gets h = 14 for the first workbook, so a total of 0, and h = 5
    // for the third, so a total of 9 with 5 errors.
    const h = (studentId * 31 + chapterId * 17 + n * 7) % 23
    // Now and then a workbook without records yet: its share of wrong answers is not drawn.
    const totalCount = h % 7 === 0 ? 0 : 4 + (h % 12)
    // The remainder by totalCount + 1 keeps errors from 0 up to the total.
    records.insert({ studentId, chapterId, workbookName, errorCount: totalCount === 0 ? 0 : h % (totalCount + 1), totalCount })
  })
}
