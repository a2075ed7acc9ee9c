// A large catalogue for the search bench: 100,000 goods (usage rights, vehicles and lots' goods) of 32 brands in 40
// places, with 20,000 lots over a fortnight around now and their bids, written in batches as a catalogue is filled.
import type { FastifyInstance } from 'fastify'
const DAY = 86_400_000
const MINUTE = 60_000

// brand, then its series; the twelve demo brands keep their ids, the others follow
const BRANDS: [string, string[]][] = [
  ['特斯拉', ['Model 3', 'Model Y', 'Model S', 'Model X']],
  ['奥迪', ['A4L', 'A6L', 'Q5L', 'Q3']],
  ['五菱', ['宏光MINIEV', '星辰', '缤果', '凯捷']],
  ['宝马', ['3系', '5系', 'X3', 'X5']],
  ['奔驰', ['C级', 'E级', 'GLC', 'GLE']],
  ['丰田', ['凯美瑞', '卡罗拉', 'RAV4荣放', '汉兰达']],
  ['本田', ['CR-V', '雅阁', '思域', '皓影']],
  ['比亚迪', ['汉', '唐', '宋PLUS', '秦PLUS', '海豚']],
  ['大众', ['帕萨特', '迈腾', '途观L', '朗逸']],
  ['保时捷', ['Macan', '911', 'Cayenne', 'Taycan']],
  ['别克', ['GL8', '君越', '昂科威']],
  ['长城', ['炮', '坦克300']],
  ['吉利', ['星越L', '博越L', '帝豪']],
  ['长安', ['CS75 PLUS', 'UNI-K', '逸动']],
  ['哈弗', ['H6', '大狗', '枭龙']],
  ['理想', ['L6', 'L7', 'L9']],
  ['蔚来', ['ET5', 'ES6', 'ES8']],
  ['小鹏', ['P7', 'G6', 'G9']],
  ['红旗', ['H5', 'HS5', 'H9']],
  ['日产', ['轩逸', '天籁', '奇骏']],
  ['现代', ['伊兰特', '途胜L']],
  ['起亚', ['K5', '智跑']],
  ['福特', ['蒙迪欧', '锐界L', 'Mustang']],
  ['雪佛兰', ['迈锐宝XL', '科鲁泽']],
  ['马自达', ['CX-5', '阿特兹']],
  ['斯柯达', ['明锐', '速派']],
  ['沃尔沃', ['S60', 'XC60', 'XC90']],
  ['凯迪拉克', ['CT5', 'XT5']],
  ['林肯', ['冒险家', '航海家']],
  ['路虎', ['揽胜极光', '发现运动版']],
  ['雷克萨斯', ['ES', 'RX', 'NX']],
  ['极氪', ['001', '007', '7X']],
]
const TRIMS = ['豪华版', '运动版', '尊享版', '精英版', '长续航版', '四驱版', '舒适版', '旗舰版']
const COLOURS = ['珍珠白', '深空灰', '曜石黑', '冰川蓝', '烈焰红', '星光银']
const CITIES = [
  '陕西省-西安市-雁塔区',
  '江苏省-南京市-鼓楼区',
  '湖北省-武汉市-洪山区',
  '广东省-深圳市-南山区',
  '四川省-成都市-武侯区',
  '浙江省-杭州市-西湖区',
  '广东省-广州市-天河区',
  '江苏省-苏州市-姑苏区',
  '山东省-青岛市-市南区',
  '河南省-郑州市-金水区',
  '湖南省-长沙市-岳麓区',
  '福建省-厦门市-思明区',
  '辽宁省-大连市-中山区',
  '云南省-昆明市-五华区',
  '安徽省-合肥市-蜀山区',
  '江西省-南昌市-东湖区',
  '山西省-太原市-小店区',
  '河北省-石家庄市-长安区',
  '吉林省-长春市-朝阳区',
  '黑龙江省-哈尔滨市-南岗区',
  '贵州省-贵阳市-云岩区',
  '广西壮族自治区-南宁市-青秀区',
  '浙江省-宁波市-鄞州区',
  '江苏省-无锡市-梁溪区',
  '广东省-东莞市-东莞市',
  '广东省-佛山市-禅城区',
  '山东省-济南市-历下区',
  '福建省-福州市-鼓楼区',
  '甘肃省-兰州市-城关区',
  '新疆维吾尔自治区-乌鲁木齐市-天山区',
  '内蒙古自治区-呼和浩特市-新城区',
  '海南省-海口市-龙华区',
  '宁夏回族自治区-银川市-兴庆区',
  '青海省-西宁市-城中区',
  '西藏自治区-拉萨市-城关区',
  '四川省-绵阳市-涪城区',
  '湖北省-宜昌市-西陵区',
  '江苏省-徐州市-鼓楼区',
  '浙江省-温州市-鹿城区',
  '陕西省-宝鸡市-渭滨区',
]
const TAGS = ['NOVICE_FIELD', 'ORDINARY_FIELD', 'SPECIAL_PERFORMANCE']

/** Writes `goods` goods, the first `lots` of them sold in lots; answers how many lots. */
export function seedLargeCatalogue(app: FastifyInstance, goods: number, lotCount: number): number {
  const { db } = app
  const now = app.clock.now()
  // Brands already in the database keep their ids, matched by name; the others are inserted below.
  // brandIds runs parallel to BRANDS, so one index serves both.
  const demoBrands = new Map(
    db
      .prepare<[], { id: number; name: string }>('SELECT id, name FROM brands')
      .all()
      .map((b) => [b.name, b.id]),
  )
  const addBrand = db.prepare('INSERT INTO brands (name, sort) VALUES (?, ?)')
  const brandIds = BRANDS.map(([name], i) => demoBrands.get(name) ?? Number(addBrand.run(name, 100 + i).lastInsertRowid))

  // a fixed sequence, so every run seeds the same catalogue
  let seed = 42
  // Linear congruential step giving a value in [0, 1): from 42 the first draw is 1,250,496,027 /
  // 2^31, about 0.58. Each call moves the shared seed on, so adding, dropping or reordering a draw
  // changes the goods seeded after it.
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31
  // As random() stays below 1, the index stays in range. Repeated entries weigh the choice: six
  // '1's among nine statuses put about two thirds of the unauctioned goods on sale.
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)]

  const addGoods = db.prepare(
    `INSERT INTO goods (sale_mode, name, title_name, price_fen, brand_id, location, licensing_time, mileage, car_series, color,
       site_status, hot_rank, latest_launch_time, created_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addPicture = db.prepare('INSERT INTO goods_pictures (goods_id, url, is_default, sort) VALUES (?, ?, 1, 0)')
  const addLot = db.prepare(
    `INSERT INTO auctions (goods_id, auction_tag, status, start_time, end_time, start_price_fen, price_markup_fen, deposit_fen, created_time)
     VALUES (?, ?, ?, ?, ?, ?, 100000, 50000, ?)`,
  )
  const addBid = db.prepare(`INSERT INTO bids (auction_id, member_id, bid_code, amount_fen, created_time) VALUES (?, ?, 'B001', ?, ?)`)
  // The member with the lowest id places all the seeded bids, so the database needs at least one
  // member before this runs.
  const member = db.prepare<[], { id: number }>('SELECT id FROM members ORDER BY id LIMIT 1').get()!.id

  let lots = 0
  // written in batches, as a catalogue is filled
  const batch = db.transaction((from: number, to: number) => {
    // Runs inside one transaction per batch: a commit for each insert would be far slower, and a
    // failure undoes the whole batch.
    for (let i = from; i < to; i++) {
      const b = Math.floor(random() * BRANDS.length)
      const [brand, series] = BRANDS[b]
      const s = pick(series)
      const year = 2016 + Math.floor(random() * 9)
      // The first lotCount goods are the auctioned ones and use no draw here; of the rest about
      // three quarters become BUY and one quarter VEHICLE.
      const mode = i < lotCount ? 'AUCTION' : random() < 0.75 ? 'BUY' : 'VEHICLE'
      const name = `${brand} ${s} ${year}款 ${pick(TRIMS)} ${pick(COLOURS)}${mode === 'VEHICLE' ? '' : ' 使用权'}`
      const launched = now - Math.floor(random() * 60 * DAY)
      // most of the catalogue is on sale; the rest reserved, sold or taken off
      const status = mode === 'AUCTION' ? '1' : pick(['1', '1', '1', '1', '1', '1', '2', '3', '5'])
      // Whole yuan turned into fen: a draw of 0.5 gives 220,000 yuan, stored as 22,000,000.
      const priceFen = Math.round(20_000 + random() * 400_000) * 100
      const goodsId = Number(
        addGoods.run(
          mode,
          name,
          '',
          priceFen,
          brandIds[b],
          pick(CITIES),
          `${year}-06-15`,
          Math.floor(random() * 150_000),
          s,
          pick(COLOURS),
          status,
          Math.floor(random() * 100),
          launched,
          launched,
        ).lastInsertRowid,
      )
      // Twelve pictures in rotation: index 0 gets car-1, 11 gets car-12 and 12 gets car-1 again.
      addPicture.run(goodsId, `/api/assets/goods/car-${1 + (i % 12)}.jpg`)
      if (mode === 'AUCTION') {
        // lots over a fortnight around now: finished (some settled), running and to come
        const start = now + Math.floor((random() - 0.5) * 14 * DAY)
        // Lots last 30, 60, 90 or 120 minutes: a draw of 0.6 gives 30 + 2 × 30 = 90.
        const end = start + (30 + Math.floor(random() * 4) * 30) * MINUTE
        // A lot already over is marked sold or unsold by a draw; one running or to come is
        // SCHEDULED, its times telling which. Bidding starts at half the goods' price.
        const auctionId = Number(
          addLot.run(goodsId, TAGS[i % 3], end < now ? pick(['SOLD', 'UNSOLD']) : 'SCHEDULED', start, end, Math.floor(priceFen / 2), now - DAY).lastInsertRowid,
        )
        lots++
        // The limit is drawn again on each pass, so a started lot gets between none and three
        // bids. They rise by 100,000 fen, the markup in addLot, a minute apart, and none is dated
        // after now.
        if (start < now)
          for (let k = 1; k <= Math.floor(random() * 4); k++) addBid.run(auctionId, member, Math.floor(priceFen / 2) + k * 100_000, Math.min(now, start + k * MINUTE))
      }
    }
  })
  // 100,000 goods make 50 batches; the last is cut at goods when the count is no multiple of
  // 2,000.
  for (let from = 0; from < goods; from += 2000) batch(from, Math.min(goods, from + 2000))
  return lots
}
