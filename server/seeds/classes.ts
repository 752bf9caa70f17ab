import { hashPasswordSync } from '../passwords'
import type { Repositories } from '../repositories'
import type { DemoAccount } from '../demo-account'
import { APPLICATION, type ApplicationStatus } from '../repositories/applications'
import { headPicturePath, newPictureKey } from '../pictures/pictures'

/** A teacher with a class of their own, so access across teachers can be tried. */
export const OTHER_TEACHER_MOBILE = '13600136000'
export const OTHER_CLASS_CODE = '200001'

export const TEXTBOOKS = [
  { id: 11, name: '人教版八年级上册', subjectId: '2' },
  { id: 12, name: '人教版八年级下册', subjectId: '2' },
  { id: 21, name: '人教版八年级物理上册', subjectId: '7' },
] as const

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹'
const GIVEN_NAMES = [
  '子涵',
  '欣怡',
  '浩然',
  '梓萱',
  '宇轩',
  '诗涵',
  '俊杰',
  '雨桐',
  '思远',
  '佳怡',
  '一鸣',
  '可欣',
  '博文',
  '语嫣',
  '天佑',
  '若曦',
  '明轩',
  '梦琪',
  '志强',
  '晓彤',
  '家豪',
  '静怡',
  '泽宇',
  '紫涵',
  '皓轩',
  '雅婷',
  '文博',
  '欣妍',
  '嘉懿',
  '芷若',
  '睿哲',
  '思彤',
  '晨阳',
  '诗琪',
  '逸飞',
  '婉清',
  '宏宇',
  '海若',
  '昊天',
  '安琪',
  '子墨',
  '语桐',
  '立诚',
  '佳琪',
  '景行',
  '书瑶',
  '铭泽',
  '心悦',
  '弘毅',
  '沐晴',
]

/** Ordinary names, fixed by the id so every seeded database names its students alike. */
export function studentName(id: number): string {
  const surnames = [...SURNAMES]
  return surnames[(id * 7) % surnames.length] + GIVEN_NAMES[id % GIVEN_NAMES.length]
}

function ids(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}

/**
 * Students, memberships, textbooks and join applications of the demo classes. The demo
 * teacher's classes 100001 and 100002 already exist; the other teacher is made here.
 */
/** A demo student by id: its seeded name, a head picture of its own, mathematics and physics. */
export function insertDemoStudent(repos: Repositories, id: number, grade: string): void {
  const pictureKey = newPictureKey()
  repos.students.insert({
    id,
    name: studentName(id),
    headImg: headPicturePath(pictureKey),
    pictureKey,
    grade,
    subjectType: ['math', 'physics'],
  })
}

export function seedClasses(repos: Repositories, demo: DemoAccount): void {
  for (const textbook of TEXTBOOKS) repos.textbooks.insert(textbook)

  const addStudent = (id: number, grade: string) => {
    insertDemoStudent(repos, id, grade)
    repos.textbooks.assign(id, [11, 12, 21])
  }
  const fill = (classCode: string, members: number[]) => {
    const found = repos.classes.byCode(classCode)
    if (!found) throw new Error(`seed: class ${classCode} is missing`)
    for (const id of members) repos.students.addToClass(found.id, id)
    return found.id
  }

  const first = ids(1001, 1035)
  const third = ids(1036, 1043)
  const applicants = ids(1101, 1104)
  const others = ids(1201, 1205)
  for (const id of [...first, ...third, ...applicants]) addStudent(id, '初二')
  for (const id of others) addStudent(id, '初三')

  const firstClass = fill('100001', first)
  fill('100002', third)

  seedApplications(repos, firstClass)
  // A demo account set to this number keeps it; the cross-teacher class is then left out.
  if (demo.mobile === OTHER_TEACHER_MOBILE) return

  const otherTeacher = repos.teachers.insert({
    mobile: OTHER_TEACHER_MOBILE,
    password: hashPasswordSync(demo.password),
    name: '周文博',
    school: 'Quillora 第二中学',
    sex: '1',
    subjectId: '7',
    subjectType: ['physics'],
    headImg: '',
  })
  repos.classes.insert({ classCode: OTHER_CLASS_CODE, name: '初三(2)班', teacherId: otherTeacher, status: 1 })
  const otherClass = fill(OTHER_CLASS_CODE, others)
  repos.applications.insert({ classId: otherClass, studentId: 1104, status: APPLICATION.waiting, createdAt: hoursAgo(2) })
}

function hoursAgo(hours: number): number {
  return Math.floor(Date.now() / 1000) - hours * 3600
}

/** Three waiting, one refused and one accepted: the class list marks 100001 "新通知" while any waits. */
function seedApplications(repos: Repositories, classId: number): void {
  const entries: [number, ApplicationStatus, number][] = [
    [1101, APPLICATION.waiting, 1],
    [1102, APPLICATION.waiting, 3],
    [1103, APPLICATION.waiting, 5],
    [1104, APPLICATION.refused, 30],
    [1035, APPLICATION.accepted, 50],
  ]
  for (const [studentId, status, hours] of entries) repos.applications.insert({ classId, studentId, status, createdAt: hoursAgo(hours) })
}
