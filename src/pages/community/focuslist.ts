import { createFollowList } from './follows'

/** 我的关注: both readings of the button unfollow. */
export const createFocusList = () => createFollowList('/mall/community/post/focus', (row) => row.focusId)
