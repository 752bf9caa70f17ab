import type { Repositories } from '../repositories'
import type { DemoAccount } from '../demo-account'

/** A number that belongs to a student account: registering with it asks first ("已是学生用户,注册会清空数据"). */
export const STUDENT_MOBILE = '13500135000'

/** Noon UTC on 14 July 2017: the evening of the 14th in China. */
export const JULY_14_2017_NOON_UTC = 1500033600

/** The demo teacher's messages, plain text as the service sends them; class and correction messages have new ones, system messages none. */
export const DEMO_MESSAGES = [
  { kind: 'class', time: 1766448000, content: '王子涵申请加入初二(1)班，请及时处理', isRead: false },
  { kind: 'class', time: 1765843200, content: '初二(3)班有3位同学提交了作业', isRead: true },
  { kind: 'correct', time: 1766361600, content: '您提交的纠错“第3题答案有误”已处理，感谢反馈', isRead: false },
  { kind: 'correct', time: JULY_14_2017_NOON_UTC, content: '纠错已采纳：第12题的解析已更新', isRead: true },
  { kind: 'system', time: 1766275200, content: 'Quillora 教师端 2.3.0 已发布：消息与个人资料全新改版', isRead: true },
  { kind: 'system', time: 1764547200, content: '欢迎使用 Quillora 教师端', isRead: true },
] as const

export const DEMO_ADVICE = { title: '作业统计', content: '希望作业统计可以按学生排序', contact: 'QQ 10001', createdAt: 1765000000000 }

/** Messages, feedback and a student account for the registration question. */
export function seedAccount(repos: Repositories, demo: DemoAccount): void {
  const teacher = repos.teachers.credentialsByMobile(demo.mobile)
  if (!teacher) throw new Error('the demo teacher is seeded first')
  repos.studentAccounts.insert(STUDENT_MOBILE, '陈雨桐')
  for (const message of DEMO_MESSAGES) repos.messages.insert({ ...message, teacherId: teacher.id })
  const { createdAt, ...advice } = DEMO_ADVICE
  repos.advice.add(teacher.id, advice, createdAt)
}
