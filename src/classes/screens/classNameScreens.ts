import { defineComponent, h } from 'vue'
import ClassNameForm, { type ClassNameTexts } from './ClassNameForm.vue'

function classNameScreen(name: string, texts: ClassNameTexts) {
  return defineComponent({ name, setup: () => () => h(ClassNameForm, { texts }) })
}

/** Creating a class and renaming one: one form, two sets of texts. */
export const createClass = classNameScreen('createClass', {
  title: '创建班级',
  submit: '创建',
  action: 'addClass',
  startsFromOpenClass: false,
})
export const classEdit = classNameScreen('classEdit', {
  title: '班级编辑',
  submit: '完成',
  action: 'updateClass',
  startsFromOpenClass: true,
})
