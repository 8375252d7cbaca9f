// The feeder pages' own icons, by their served paths.
export const minusIcon = '/static/icon/jian.png'
export const plusIcon = '/static/icon/jia.png'
export const editIcon = '/static/icon/xiugai.png'
