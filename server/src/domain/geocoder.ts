import { areaList } from '@vant/area-data'

/**
 * A small stand-in for a reverse geocoder: names the nearest city centre of a
 * fixed table (provincial capitals, big cities and the main towns of the far
 * west and north, so that no part of the mainland is far from an entry).
 */
const CENTRES: ReadonlyArray<readonly [province: string, city: string, lat: number, lng: number]> = [
  ['北京市', '北京市', 39.904, 116.407], ['天津市', '天津市', 39.084, 117.201], ['上海市', '上海市', 31.23, 121.474],
  ['重庆市', '重庆市', 29.563, 106.551], ['河北省', '石家庄市', 38.042, 114.515], ['河北省', '唐山市', 39.631, 118.18],
  ['山西省', '太原市', 37.87, 112.549], ['山西省', '大同市', 40.077, 113.3], ['内蒙古自治区', '呼和浩特市', 40.842, 111.749],
  ['内蒙古自治区', '包头市', 40.657, 109.84], ['内蒙古自治区', '鄂尔多斯市', 39.608, 109.781], ['内蒙古自治区', '呼伦贝尔市', 49.212, 119.766],
  ['内蒙古自治区', '锡林郭勒盟', 43.933, 116.086], ['内蒙古自治区', '阿拉善盟', 38.851, 105.729], ['辽宁省', '沈阳市', 41.806, 123.432],
  ['辽宁省', '大连市', 38.914, 121.615], ['吉林省', '长春市', 43.817, 125.324], ['吉林省', '延边朝鲜族自治州', 42.891, 129.509],
  ['黑龙江省', '哈尔滨市', 45.803, 126.535], ['黑龙江省', '佳木斯市', 46.8, 130.319], ['黑龙江省', '牡丹江市', 44.552, 129.633],
  ['黑龙江省', '黑河市', 50.245, 127.528], ['黑龙江省', '大兴安岭地区', 52.335, 124.711], ['江苏省', '南京市', 32.06, 118.797],
  ['江苏省', '苏州市', 31.299, 120.585], ['江苏省', '徐州市', 34.205, 117.285], ['浙江省', '杭州市', 30.274, 120.155],
  ['浙江省', '宁波市', 29.868, 121.544], ['浙江省', '温州市', 27.994, 120.699], ['安徽省', '合肥市', 31.821, 117.227],
  ['福建省', '福州市', 26.074, 119.296], ['福建省', '厦门市', 24.48, 118.089], ['江西省', '南昌市', 28.682, 115.858],
  ['江西省', '赣州市', 25.831, 114.935], ['山东省', '济南市', 36.651, 117.12], ['山东省', '青岛市', 36.067, 120.383],
  ['河南省', '郑州市', 34.746, 113.625], ['河南省', '洛阳市', 34.619, 112.454], ['湖北省', '武汉市', 30.593, 114.305],
  ['湖北省', '宜昌市', 30.692, 111.286], ['湖南省', '长沙市', 28.228, 112.939], ['广东省', '广州市', 23.129, 113.264],
  ['广东省', '深圳市', 22.543, 114.058], ['广东省', '湛江市', 21.271, 110.359], ['广西壮族自治区', '南宁市', 22.817, 108.366],
  ['广西壮族自治区', '桂林市', 25.274, 110.29], ['广西壮族自治区', '北海市', 21.481, 109.12], ['海南省', '海口市', 20.044, 110.199],
  ['海南省', '三亚市', 18.252, 109.512], ['四川省', '成都市', 30.573, 104.066], ['四川省', '甘孜藏族自治州', 30.049, 101.962],
  ['贵州省', '贵阳市', 26.647, 106.63], ['贵州省', '遵义市', 27.725, 106.927], ['云南省', '昆明市', 24.88, 102.833],
  ['云南省', '大理白族自治州', 25.606, 100.268], ['云南省', '西双版纳傣族自治州', 22.007, 100.797], ['云南省', '迪庆藏族自治州', 27.826, 99.707],
  ['西藏自治区', '拉萨市', 29.652, 91.172], ['西藏自治区', '日喀则市', 29.267, 88.881], ['西藏自治区', '那曲市', 31.476, 92.051],
  ['西藏自治区', '阿里地区', 32.501, 80.106], ['西藏自治区', '昌都市', 31.141, 97.172], ['陕西省', '西安市', 34.342, 108.94],
  ['陕西省', '榆林市', 38.285, 109.734], ['甘肃省', '兰州市', 36.061, 103.834], ['甘肃省', '酒泉市', 39.732, 98.494],
  ['青海省', '西宁市', 36.617, 101.778], ['青海省', '海西蒙古族藏族自治州', 36.402, 94.903], ['青海省', '玉树藏族自治州', 33.004, 97.007],
  ['宁夏回族自治区', '银川市', 38.487, 106.231], ['新疆维吾尔自治区', '乌鲁木齐市', 43.825, 87.617], ['新疆维吾尔自治区', '喀什地区', 39.47, 75.99],
  ['新疆维吾尔自治区', '和田地区', 37.114, 79.922], ['新疆维吾尔自治区', '阿克苏地区', 41.168, 80.26], ['新疆维吾尔自治区', '巴音郭楞蒙古自治州', 41.726, 86.174],
  ['新疆维吾尔自治区', '哈密市', 42.819, 93.515], ['新疆维吾尔自治区', '伊犁哈萨克自治州', 43.917, 81.324], ['新疆维吾尔自治区', '阿勒泰地区', 47.845, 88.141],
]

/** Beyond this distance from every centre a position counts as outside the mainland. */
export const MAX_DISTANCE_KM = 300

export interface Place {
  province: string
  city: string
  adcode: string
  /** "<省><市>", a municipality named once. */
  address: string
  recommend: string
}

function code(list: Record<string, string>, name: string, prefix = ''): string | undefined {
  return Object.entries(list).find(([c, n]) => n === name && c.startsWith(prefix))?.[0]
}

/** The table joined to the area data once; an entry missing there is a fault of the table. */
const PLACES = CENTRES.map(([province, city, lat, lng]) => {
  const p = code(areaList.province_list, province)
  const c = p && code(areaList.city_list, city, p.slice(0, 2))
  if (!c) throw new Error(`city centre ${province}${city} is not in the area data`)
  const address = province === city ? province : province + city
  return { lat, lng, place: { province, city, adcode: c, address, recommend: `${address}附近` } satisfies Place }
})

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(a))
}

// Near the mainland but not part of it: Taiwan, Hong Kong and Macao.
const OUTSIDE: ReadonlyArray<readonly [latMin: number, latMax: number, lngMin: number, lngMax: number]> = [
  [21.8, 25.4, 119.95, 122.1],
  [22.13, 22.5, 113.83, 114.45],
  [22.1, 22.22, 113.52, 113.6],
]

/** The place of a position inside the mainland, or null. */
export function reversePlace(lat: number, lng: number): Place | null {
  if (OUTSIDE.some(([a, b, c, d]) => lat >= a && lat <= b && lng >= c && lng <= d)) return null
  let best: (typeof PLACES)[number] | null = null
  let bestKm = Infinity
  for (const p of PLACES) {
    const km = distanceKm(lat, lng, p.lat, p.lng)
    if (km < bestKm) [best, bestKm] = [p, km]
  }
  return best && bestKm <= MAX_DISTANCE_KM ? best.place : null
}

/** Longest name a place search takes: an address line, not a document. */
export const MAX_SEARCH_LENGTH = 80

// "广州" finds 广州市, "内蒙古" 内蒙古自治区: names are also matched without their kind.
const bare = (name: string) => name.replace(/(维吾尔自治区|壮族自治区|回族自治区|自治区|自治州|特别行政区|省|市|地区|盟)$/, '')

/**
 * A place by name: the city centre named earliest in the text (an address
 * runs from the province down, so "上海市静安区南京西路" is 上海, not 南京),
 * else the first centre of the province named there; a short text also finds
 * the names it begins. The text is only compared with the table.
 */
export function searchPlace(text: string): { lat: number; lng: number; place: Place } | null {
  const q = text.trim()
  if (q.length < 2 || q.length > MAX_SEARCH_LENGTH) return null
  const at = (name: string): number => {
    const found = [name, bare(name)]
      .filter((x) => x.length >= 2)
      .map((x) => (x.startsWith(q) ? 0 : q.indexOf(x)))
      .filter((i) => i >= 0)
    return found.length ? Math.min(...found) : -1
  }
  const earliest = (key: 'city' | 'province') =>
    PLACES.map((p) => ({ p, i: at(p.place[key]) }))
      .filter((c) => c.i >= 0)
      .sort((x, y) => x.i - y.i)[0]?.p
  return earliest('city') ?? earliest('province') ?? null
}
