// The demo catalogue's fixed tables: brands, places, vehicle models and their drawn photos, colours, the three fields.

export const BRANDS: [number, string][] = [
  [173, '特斯拉'],
  [1, '奥迪'],
  [179, '五菱'],
  [2, '宝马'],
  [3, '奔驰'],
  [4, '丰田'],
  [5, '本田'],
  [6, '比亚迪'],
  [7, '大众'],
  [8, '保时捷'],
  [9, '别克'],
  [10, '长城'],
]

// provinces with a city level of their own, so the city piece every list shows is a city's name
export const PLACES = [
  '陕西省-西安市-雁塔区',
  '江苏省-南京市-鼓楼区',
  '湖北省-武汉市-洪山区',
  '广东省-深圳市-南山区',
  '四川省-成都市-武侯区',
  '浙江省-杭州市-西湖区',
  '陕西省-西安市-未央区',
]

export interface Model {
  brand: number
  name: string
  series: string
  type: string
  fuel: string
  gearbox: string
  drive: string
  seats: number
  /** the new vehicle's price, in ten thousand yuan */
  wan: number
  /** the drawn photo of its body style */
  pic: number
}

export const MODELS: Model[] = [
  { brand: 173, name: '特斯拉 Model 3 后驱版', series: 'Model 3', type: '轿车', fuel: '纯电动', gearbox: '固定齿比', drive: '后驱', seats: 5, wan: 18.99, pic: 5 },
  { brand: 1, name: '奥迪 A4L 40 TFSI 时尚动感型', series: 'A4L', type: '轿车', fuel: '汽油', gearbox: '7挡双离合', drive: '前驱', seats: 5, wan: 21.8, pic: 1 },
  { brand: 179, name: '五菱 宏光MINIEV 马卡龙', series: '宏光MINIEV', type: '微型车', fuel: '纯电动', gearbox: '固定齿比', drive: '后驱', seats: 4, wan: 3.28, pic: 6 },
  { brand: 2, name: '宝马 3系 325Li M运动套装', series: '3系', type: '轿车', fuel: '汽油', gearbox: '8挡手自一体', drive: '后驱', seats: 5, wan: 23.6, pic: 8 },
  { brand: 3, name: '奔驰 C260L 运动版', series: 'C级', type: '轿车', fuel: '汽油', gearbox: '9挡手自一体', drive: '后驱', seats: 5, wan: 25.9, pic: 10 },
  { brand: 4, name: '丰田 凯美瑞 2.0G 豪华版', series: '凯美瑞', type: '轿车', fuel: '汽油', gearbox: 'CVT无级变速', drive: '前驱', seats: 5, wan: 13.88, pic: 1 },
  { brand: 5, name: '本田 CR-V 锐·混动 e+', series: 'CR-V', type: 'SUV', fuel: '插电混动', gearbox: 'E-CVT', drive: '前驱', seats: 5, wan: 16.5, pic: 9 },
  { brand: 6, name: '比亚迪 汉 EV 冠军版', series: '汉', type: '轿车', fuel: '纯电动', gearbox: '固定齿比', drive: '前驱', seats: 5, wan: 15.98, pic: 10 },
  { brand: 7, name: '大众 帕萨特 330TSI 精英版', series: '帕萨特', type: '轿车', fuel: '汽油', gearbox: '7挡双离合', drive: '前驱', seats: 5, wan: 12.66, pic: 11 },
  { brand: 8, name: '保时捷 Macan 2.0T', series: 'Macan', type: 'SUV', fuel: '汽油', gearbox: '7挡双离合', drive: '四驱', seats: 5, wan: 48.8, pic: 2 },
  { brand: 173, name: '特斯拉 Model Y 长续航版', series: 'Model Y', type: 'SUV', fuel: '纯电动', gearbox: '固定齿比', drive: '四驱', seats: 5, wan: 26.39, pic: 9 },
  { brand: 1, name: '奥迪 Q5L 45 TFSI 臻选动感型', series: 'Q5L', type: 'SUV', fuel: '汽油', gearbox: '7挡双离合', drive: '四驱', seats: 5, wan: 39.68, pic: 2 },
  { brand: 179, name: '五菱 星辰 混动版', series: '星辰', type: 'SUV', fuel: '油电混动', gearbox: 'DHT', drive: '前驱', seats: 5, wan: 9.88, pic: 7 },
  { brand: 9, name: '别克 GL8 陆尊 豪华商务版', series: 'GL8', type: 'MPV', fuel: '汽油', gearbox: '9挡手自一体', drive: '前驱', seats: 7, wan: 31.99, pic: 3 },
  { brand: 8, name: '保时捷 911 Carrera', series: '911', type: '跑车', fuel: '汽油', gearbox: '8挡双离合', drive: '后驱', seats: 4, wan: 134.8, pic: 4 },
  { brand: 10, name: '长城 炮 越野版', series: '炮', type: '皮卡', fuel: '柴油', gearbox: '8挡手自一体', drive: '四驱', seats: 5, wan: 17.98, pic: 12 },
]

export const COLORS = ['珍珠白', '深空灰', '曜石黑', '冰川蓝', '烈焰红', '星光银']

/** Second shots of some drawn photos (car-13 onwards), by the photo they go with. */
export const SECOND_SHOT: Record<number, number> = { 1: 13, 2: 14, 5: 15, 9: 16, 10: 17, 6: 18, 8: 19, 12: 20 }

export type Tag = 'NOVICE_FIELD' | 'ORDINARY_FIELD' | 'SPECIAL_PERFORMANCE'
export const TAGS: Tag[] = ['NOVICE_FIELD', 'ORDINARY_FIELD', 'SPECIAL_PERFORMANCE']
