/** The signed-in technician's records as the home and "my" tabs' tests script them. */
import type { DashboardFigures, UserRecord } from '@heyu/contract'

/** An approved, online technician at level 1 with no unread messages. */
export const technicianRecord = (over: Partial<UserRecord> = {}): UserRecord => ({
  id: 1024,
  nickname: '李师傅',
  avatar: '/uploads/a.png',
  phone: '13800000000',
  money: '88.50',
  level_id: 1,
  switch: 1,
  message: 0,
  album_images: [],
  genderdata: '',
  introduction: '',
  ...over,
})

/** The home tab's figures: three orders waiting, 123.40 of 500 towards the next level. */
export const dashboardFigures = (over: Partial<DashboardFigures> = {}): DashboardFigures => ({
  num_no: 3,
  results: 123.4,
  next_level_results: 500,
  today_num: 2,
  share_income: '12.00',
  today_income: '300.00',
  ...over,
})
