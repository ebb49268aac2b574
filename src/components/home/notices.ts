// Texts of a block that has nothing to show.
export const BLOCK_FAILED = '加载失败，下拉刷新重试'
export const BLOCK_EMPTY = '暂无内容'
export const FEATURED_EMPTY = '暂无精选内容'
