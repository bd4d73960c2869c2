import { createFollowList } from './follows'

/** 我的粉丝: 关注 follows the fan back, 已互关 unfollows. */
export const createFanList = () => createFollowList('/mall/community/post/fans', (row) => row.accountId)
