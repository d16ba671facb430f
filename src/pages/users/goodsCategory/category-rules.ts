/** Store categories: the two-level tree, the record handed to the form, the form's fields and rules. */

export type Id = string | number

/** One category as `storeCategoryList` answers it. */
export interface StoreCategory {
  id: Id
  name: string
  logo?: string
  sort?: number | string
  /** The top-level category this one belongs to; the empty text for a top-level one. */
  parentId?: Id | ''
  categroyList?: StoreCategory[]
  /** Added by the list page to every top-level row. */
  isExpanded?: boolean
  /** Added by the list page to a child handed to the form. */
  parentName?: string
}

export interface CategoryFormFields {
  name: string
  logo: string
  sort: string
  parentId: Id | ''
}

export interface UploadEntry {
  url?: string
  status?: '' | 'uploading' | 'success' | 'failed'
  message?: string
  [field: string]: unknown
}

export const MAX_PICTURE_BYTES = 10485760
export const UPLOADING_BLOCK_TEXT = '图片正在上传中,请上传完成后再提交'
export const RULE_TEXTS = Object.freeze({ name: '请输入分类名称', logo: '请上传分类图片', sort: '请输入分类排序' } as const)

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** The top-level rows of an answer, every one unfolded; null when the answer is no list. */
export function treeRows(data: unknown): StoreCategory[] | null {
  if (!Array.isArray(data)) return null
  return data
    .filter((r): r is StoreCategory => !!r && typeof r === 'object')
    .map((r) => ({ ...r, categroyList: Array.isArray(r.categroyList) ? r.categroyList : [], isExpanded: true }))
}

/** The JSON text the edit form opens with: a top-level row as loaded, a child with its parent's name. */
export function editData(row: StoreCategory, parent?: StoreCategory): string {
  return JSON.stringify(parent ? { ...row, parentName: parent.name } : row)
}

export interface OpenedForm {
  categoryId: Id | ''
  form: CategoryFormFields
  parentName: string
  fileList: UploadEntry[]
}

/** The form as the page opens it; a `data` that is absent or cannot be read opens the empty form. */
export function openForm(data: string | undefined): OpenedForm {
  const empty: OpenedForm = { categoryId: '', form: { name: '', logo: '', sort: '', parentId: '' }, parentName: '', fileList: [] }
  if (!data) return empty
  let rec: unknown
  try {
    rec = JSON.parse(data)
  } catch {
    return empty
  }
  if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return empty
  const r = rec as Record<string, unknown>
  if (r.id === undefined || r.id === null || r.id === '') return empty
  const logo = text(r.logo)
  return {
    categoryId: r.id as Id,
    form: { name: text(r.name), logo, sort: text(r.sort), parentId: (r.parentId ?? '') as Id | '' },
    parentName: text(r.parentName),
    fileList: logo ? [{ url: logo, status: 'success', message: '' }] : [],
  }
}

/** `logo` follows the upload control: every address joined by ",". */
export function logoOf(fileList: readonly UploadEntry[]): string {
  return fileList
    .map((f) => f.url ?? '')
    .filter((u) => u !== '')
    .join(',')
}

export function isUploading(fileList: readonly UploadEntry[]): boolean {
  return fileList.some((f) => f.status === 'uploading')
}

/** The message of each field that fails its rule. */
export function formErrors(form: CategoryFormFields): Partial<Record<'name' | 'logo' | 'sort', string>> {
  const out: Partial<Record<'name' | 'logo' | 'sort', string>> = {}
  if (!form.name) out.name = RULE_TEXTS.name
  if (!form.logo) out.logo = RULE_TEXTS.logo
  if (!isSortNumber(form.sort)) out.sort = RULE_TEXTS.sort
  return out
}

export function isSortNumber(sort: unknown): boolean {
  const t = text(sort).trim()
  return t !== '' && Number.isFinite(Number(t))
}

/** The parents offered to a category: the top-level ones, never the category itself. */
export function parentOptions(tree: readonly StoreCategory[], editedId: Id | '' = ''): StoreCategory[] {
  return tree.filter((c) => editedId === '' || String(c.id) !== String(editedId))
}

/** The wheel's position for a parent id (matched as text), or -1 when none matches. */
export function wheelIndex(options: readonly StoreCategory[], parentId: unknown): number {
  if (parentId === '' || parentId === null || parentId === undefined) return -1
  return options.findIndex((c) => String(c.id) === String(parentId))
}

/** After a lost answer: whether the tree holds the category as it was sent. */
export function holdsCategory(tree: readonly StoreCategory[] | null, sent: CategoryFormFields): boolean {
  if (!tree) return false
  const same = (c: StoreCategory) => text(c.name) === sent.name && text(c.logo) === sent.logo && text(c.parentId ?? '') === text(sent.parentId)
  return tree.some((top) => same(top) || (top.categroyList ?? []).some(same))
}
