/** Routes, events and pictures of the goods form pages. */
export const CREATE_ROUTE = '/pages/users/releaseProduct/releaseProduct'
export const EDIT_ROUTE = '/pages/users/editCommodity/editCommodity'
export const CLASSIFY_ROUTE = '/pages/users/commodityClassification/commodityClassification'
export const MANAGEMENT_ROUTE = '/pages/users/commodityManagement/commodityManagement'
export const CATEGORY_LIST_ROUTE = '/pages/users/goodsCategory/index'
export const CATEGORY_FORM_ROUTE = '/pages/users/goodsCategory/add'
export const AGREEMENT_ROUTE = '/pages/users/setting/agreementContent'
/** The document "商品发布规范". */
export const AGREEMENT_CODE = 'SPFBGF'
/** The category picker hands its choice back with this event: {id, name}. */
export const HANDLE_FUN = 'handleFun'
/** The object storage's first-frame picture of a stored video. */
export const VIDEO_SNAPSHOT = '?x-oss-process=video/snapshot,t_000,f_jpg'
export const SAVED_TEXT = '发布成功'

export const ICONS = Object.freeze({
  add: '/static/store/add-picture.svg',
  del: '/static/store/delete-badge.svg',
  play: '/static/icon_vedio_play.png',
  checked: '/static/store/agreement-checked-icon.png',
  unchecked: '/static/store/agreement-unchecked-icon.png',
  auditFail: '/static/store/auth-fail-icon.png',
  auditReview: '/static/store/auth-auit-status.png',
})
