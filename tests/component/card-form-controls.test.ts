import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import DaTreeSelect from '@/components/da-tree-select/da-tree-select.vue'
import MjUploadFile from '@/components/mj-upload-file/mj-upload-file.vue'
import MjSign from '@/components/mj-sign/mj-sign.vue'
import { api, errorOf, item, mountForm, settle, submit, type FormWrapper } from './card-form.helpers'

vi.mock('@/utils/tools', async (orig) => ({
  ...(await orig<typeof import('@/utils/tools')>()),
  checkPermission: vi.fn(async () => 1),
}))

let w: FormWrapper
beforeEach(() => vi.clearAllMocks())
afterEach(() => w?.unmount())

const tree = [{ id: 1, name: '安全部', children: [{ id: 11, name: '张三' }] }]

describe('card form large controls', () => {
  it('TreeSelect gets its settings, the label placeholder, and writes the chosen keys', async () => {
    const onChange = vi.fn()
    w = mountForm({
      schemas: [
        {
          name: 'people',
          label: '参与人员',
          component: 'TreeSelect',
          componentProps: { data: tree, showCheckbox: false, searchFields: ['name'], onChange },
          required: true,
        },
        { name: 'none', label: '无设置', component: 'TreeSelect' },
      ],
    })
    await settle()
    // the picker reports its empty value on creation: no message yet
    expect(api(w).getFieldValue('people')).toEqual([])
    expect(errorOf(w, 'people')).toBeNull()
    const picker = w.findComponent(DaTreeSelect)
    expect(picker.props()).toMatchObject({
      data: tree,
      showCheckbox: false,
      placeholder: '请选择参与人员',
      searchFields: ['name'],
      labelField: 'name',
      valueField: 'id',
    })
    picker.vm.$emit('update:modelValue', [11])
    picker.vm.$emit('change', 11, { key: 11 }, [tree[0].children[0]])
    await settle()
    expect(api(w).getFieldValue('people')).toEqual([11])
    expect(onChange).toHaveBeenCalledWith(11, { key: 11 }, [tree[0].children[0]])
    expect(w.findAllComponents(DaTreeSelect)).toHaveLength(1)
    expect(item(w, 'none').find('.mj-card-form__label').text()).toBe('无设置')
  })

  it('UploadFile holds one file unless told otherwise and writes its list', async () => {
    w = mountForm({
      schemas: [
        { name: 'a', label: '附件', component: 'UploadFile', componentProps: {} },
        { name: 'b', label: '资料', component: 'UploadFile', componentProps: { fileMax: 5 } },
      ],
    })
    await settle()
    const [a, b] = w.findAllComponents(MjUploadFile)
    expect(a.props('fileMax')).toBe(1)
    expect(a.props('value')).toEqual([])
    expect(b.props('fileMax')).toBe(5)
    const file = { fileId: 'f1', fileName: '制度.pdf', fileType: 'application/pdf' }
    a.vm.$emit('update:value', [file])
    await settle()
    expect(await submit(w)).toEqual({ a: [file], b: [] })
  })

  it('Sign takes its mode, writes the signature, and sits at the right with the label at the left', async () => {
    w = mountForm({
      schemas: [
        {
          name: 'sign',
          label: '检查人员签名',
          component: 'Sign',
          labelPosition: 'left',
          componentProps: { mode: 'multiple' },
          required: true,
        },
      ],
    })
    await settle()
    const sign = w.findComponent(MjSign)
    expect(sign.props('mode')).toBe('multiple')
    expect(item(w, 'sign').classes()).toContain('is-left')
    expect(sign.element.parentElement!.classList).toContain('mj-card-form__widget')
    expect(await submit(w)).toBeUndefined()
    sign.vm.$emit('update:value', [{ fileId: 's', fileName: 's.png' }])
    await settle()
    expect(await submit(w)).toEqual({ sign: [{ fileId: 's', fileName: 's.png' }] })
  })

  it('a signature list with only empty slots counts as empty for the required rule', async () => {
    w = mountForm({ schemas: [{ name: 's', label: '签名', component: 'Sign', required: true }] })
    api(w).setFieldValue('s', ['', ''])
    expect(await submit(w)).toBeUndefined()
    expect(item(w, 's').find('.mj-card-form__error').text()).toBe('签名不能为空')
  })
})
