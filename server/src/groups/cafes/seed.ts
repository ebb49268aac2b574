// Demo cafés: fictional certified internet cafés of the cities of one fictional province. The two
// demo venues come first and take reservations.
import type { Database } from 'better-sqlite3'
import { DEMO_VENUE_PHONE } from '../../demo'
import { DEMO_VENUE_CODES } from '../venues.schema'
import { addDays, chinaDay } from './reservation'

/**
 * One entry of the demo table below. The required properties are stored as written; the optional
 * ones get their defaults in seedCafes, where leaving out `joined` means '1', and leaving out
 * `areas` means '0'.
 */
interface SeedCafe {
  /**
   * The key of the upsert, so it must be unique in the table: a second entry with the same code
   * would overwrite the first. getRzwbYyInfo accepts ten digits only, and the last four also go
   * into the supervision phone.
   */
  code: string
  name: string
  /**
   * Stored in its own column. The café list answers only `address`, which is why each address
   * repeats the city at its start.
   */
  city: string
  address: string
  /**
   * In degrees. The café list tests lat >= -90, so a row without a latitude would never appear
   * there.
   */
  lat: number
  lng: number
  /**
   * Kept as text of two digits so that ORDER BY grade sorts properly. gradeStars turns it into
   * stars: '20' gives 6 - 20 / 10 = 4.
   */
  grade: '10' | '20' | '30' | '40' | '50'
  /** '2': not joined the reservation service. */
  joined?: '1' | '2'
  /**
   * H:MM-H:MM, '8:00-23:59' when left out. Seeding does not run validHours, so keep to its rule by
   * hand: the opening hour must be below the closing hour, which '22:00-6:00' is not.
   */
  hours?: string
  /**
   * Only an explicit false closes reservations; leaving it out has the same effect as true.
   */
  open?: boolean
  /**
   * Area codes in the form normaliseAreas produces, distinct and ascending, such as '0,2'. Nothing
   * normalises them on this path.
   */
  areas?: string
  /**
   * Shown in the café list as `indexhd`; an empty string is stored when left out.
   */
  activity?: string
  discount?: string
  /** With a promotion running from three days ago for a month. */
  promo?: string
}

/**
 * The position of an entry matters: seedCafes derives phone, photo and hold time from the index.
 * An entry put in the middle changes these for every café after it, while one added at the end
 * leaves the rest as they were.
 */
const CAFES: SeedCafe[] = [
  { code: DEMO_VENUE_CODES[0], name: '星河网咖(湖滨店)', city: '澜州市', address: '澜州市上城区湖滨路58号二楼', lat: 30.2592, lng: 120.1635, grade: '10', areas: '0,1,2', activity: '新会员首充送两小时,周末开黑包厢八折', discount: '工作日白天上网每小时4元', promo: '预约到店上机满3小时,赠送饮料一瓶;包厢预约满4人享九折。' },
  { code: DEMO_VENUE_CODES[1], name: '极光电竞馆(西溪店)', city: '澜州市', address: '澜州市西湖区文二西路366号', lat: 30.2771, lng: 120.0972, grade: '20', hours: '9:00-23:59', areas: '0,1', activity: '电竞赛事直播每周五晚八点', discount: '学生凭证每小时3元', promo: '线上预约首单立减5元。' },
  { code: '3301000003', name: '蓝鲸网络会所', city: '澜州市', address: '澜州市拱墅区莫干山路102号', lat: 30.2921, lng: 120.1532, grade: '20', areas: '0,2', activity: '夜猫套餐22点后每小时3元' },
  { code: '3301000004', name: '青柠网吧', city: '澜州市', address: '澜州市上城区清泰街211号', lat: 30.2468, lng: 120.1794, grade: '30', areas: '0' },
  { code: '3301000005', name: '风暴电竞(滨江店)', city: '澜州市', address: '澜州市滨江区江南大道888号三楼', lat: 30.2085, lng: 120.2108, grade: '10', areas: '0,1,2', activity: '五连坐开黑区全新上线', promo: '周二会员日,上网时长翻倍。' },
  { code: '3301000006', name: '云端网咖', city: '澜州市', address: '澜州市西湖区古墩路55号', lat: 30.2863, lng: 120.1104, grade: '40', open: false, areas: '0,1' },
  { code: '3301000007', name: '老街网吧', city: '澜州市', address: '澜州市上城区河坊街17号', lat: 30.2429, lng: 120.1682, grade: '50', joined: '2' },
  { code: '3301000008', name: '火箭网络', city: '澜州市', address: '澜州市拱墅区湖墅南路320号', lat: 30.2796, lng: 120.1591, grade: '30', hours: '10:00-22:00', areas: '0' },
  { code: '3301000009', name: '星际港湾网咖', city: '澜州市', address: '澜州市钱塘区学林街8号', lat: 30.3102, lng: 120.3368, grade: '20', areas: '0,1', activity: '大学生专属优惠' },
  { code: '3301000010', name: '浪潮电竞馆', city: '澜州市', address: '澜州市萧山区金城路1066号', lat: 30.1796, lng: 120.2645, grade: '30', areas: '0,1,2' },
  { code: '3301000011', name: '翠湖网吧', city: '澜州市', address: '澜州市余杭区文一西路1500号', lat: 30.2905, lng: 120.0033, grade: '40', joined: '2' },
  { code: '3301000012', name: '晨光网咖', city: '澜州市', address: '澜州市西湖区转塘街道象山路9号', lat: 30.1522, lng: 120.0917, grade: '30', hours: '8:00-21:00', areas: '0' },
  { code: '3302000001', name: '青梧网络会所', city: '青梧市', address: '青梧市越城区解放北路188号', lat: 30.0023, lng: 120.5801, grade: '10', areas: '0,1,2', activity: '包厢可预约,自带耳机有礼' },
  { code: '3302000002', name: '兰亭电竞', city: '青梧市', address: '青梧市柯桥区笛扬路45号', lat: 30.0891, lng: 120.4937, grade: '20', areas: '0,1' },
  { code: '3302000003', name: '水乡网吧', city: '青梧市', address: '青梧市越城区鲁迅中路66号', lat: 29.9968, lng: 120.5713, grade: '40', areas: '0' },
  { code: '3302000004', name: '乌篷网咖', city: '青梧市', address: '青梧市上虞区人民大道西段12号', lat: 30.0324, lng: 120.8681, grade: '30', open: false, areas: '0,2' },
  { code: '3302000005', name: '镜湖网络', city: '青梧市', address: '青梧市越城区镜湖新区洋江西路3号', lat: 30.0412, lng: 120.5503, grade: '50', joined: '2' },
  { code: '3302000006', name: '会稽电竞馆', city: '青梧市', address: '青梧市越城区会稽路500号', lat: 29.9781, lng: 120.6024, grade: '20', areas: '0,1,2', promo: '开学季学生上网五折起。' },
  { code: '3303000001', name: '云栖网咖', city: '云栖市', address: '云栖市富春街道桂花西路20号', lat: 30.0487, lng: 119.9561, grade: '20', areas: '0,1' },
  { code: '3303000002', name: '春江网吧', city: '云栖市', address: '云栖市春江街道江滨东路8号', lat: 30.0552, lng: 119.9712, grade: '30', areas: '0' },
  { code: '3303000003', name: '桐庐电竞中心', city: '云栖市', address: '云栖市城南街道迎春南路77号', lat: 29.7972, lng: 119.6913, grade: '10', areas: '0,1,2', activity: '电竞培训体验课每周日' },
  { code: '3303000004', name: '千岛网络', city: '云栖市', address: '云栖市千岛湖镇新安东路32号', lat: 29.6049, lng: 119.0421, grade: '40', areas: '0' },
  { code: '3303000005', name: '山城网咖', city: '云栖市', address: '云栖市分水镇儒桥路6号', lat: 29.9153, lng: 119.4417, grade: '50', joined: '2' },
  { code: '3304000001', name: '临澄网络会所', city: '临澄市', address: '临澄市吴兴区凤凰路300号', lat: 30.8718, lng: 120.0934, grade: '20', areas: '0,1,2' },
  { code: '3304000002', name: '太湖电竞', city: '临澄市', address: '临澄市南浔区人瑞路99号', lat: 30.8721, lng: 120.4182, grade: '30', areas: '0,1' },
  { code: '3304000003', name: '竹乡网吧', city: '临澄市', address: '临澄市安吉县昌硕东路41号', lat: 30.6385, lng: 119.6811, grade: '40', hours: '9:00-22:00', areas: '0' },
  { code: '3304000004', name: '德清网咖', city: '临澄市', address: '临澄市德清县武康街道永安街15号', lat: 30.5426, lng: 119.9663, grade: '30', open: false, areas: '0' },
  { code: '3305000001', name: '白鹭网咖', city: '白鹭市', address: '白鹭市南湖区中山东路1200号', lat: 30.7528, lng: 120.7629, grade: '10', areas: '0,1,2', activity: '南湖夜景包厢开放预约' },
  { code: '3305000002', name: '嘉禾电竞馆', city: '白鹭市', address: '白鹭市秀洲区洪兴西路68号', lat: 30.7639, lng: 120.7086, grade: '20', areas: '0,1' },
  { code: '3305000003', name: '海盐网吧', city: '白鹭市', address: '白鹭市海盐县武原街道新桥北路5号', lat: 30.5264, lng: 120.9459, grade: '40', areas: '0' },
  { code: '3305000004', name: '桐乡网络', city: '白鹭市', address: '白鹭市桐乡市梧桐街道庆丰南路27号', lat: 30.6295, lng: 120.5652, grade: '30', joined: '2' },
]

/**
 * The phone number of a demo café's supervision record: the demo venue main account's for the two
 * demo venues, else 1370000 and the code's last four digits (so one number may supervise a café in
 * each city, as a chain's would).
 */
export function demoSupervisionPhone(code: string): string {
  // The cast widens the element type so that `includes` takes any string. Both '3301000003' and
  // '3302000003' give 13700000003.
  return (DEMO_VENUE_CODES as readonly string[]).includes(code) ? DEMO_VENUE_PHONE : `1370000${code.slice(-4)}`
}

/**
 * Can be run repeatedly: a known code is updated in place and keeps its id, so rows that refer to
 * the venue stay attached. Running it again also puts back the demo settings and promotion over
 * whatever was saved for these codes. Venues with other codes are not touched, nor is an existing
 * row's deposit, which the statement does not name.
 */
export function seedCafes(db: Database, now: number): void {
  // `excluded` is the row that failed to insert because its code exists. A new column has to be
  // added to the column list, the values and the SET list; missing from the last, it would keep
  // its old value on rows already there.
  const insert = db.prepare(`
    INSERT INTO venues (code, name, city, address, phone, lat, lng, grade, joined, photo_url, hours, booking_open,
      hold_minutes, areas, home_discount, home_activity, promo_text, promo_period, promo_picture_url, supervision_phone)
    VALUES (@code, @name, @city, @address, @phone, @lat, @lng, @grade, @joined, @photo, @hours, @open,
      @hold, @areas, @discount, @activity, @promoText, @promoPeriod, @promoPicture, @supervisor)
    ON CONFLICT (code) DO UPDATE SET name = excluded.name, city = excluded.city, address = excluded.address,
      phone = excluded.phone, lat = excluded.lat, lng = excluded.lng, grade = excluded.grade, joined = excluded.joined,
      photo_url = excluded.photo_url, hours = excluded.hours, booking_open = excluded.booking_open,
      hold_minutes = excluded.hold_minutes, areas = excluded.areas, home_discount = excluded.home_discount,
      home_activity = excluded.home_activity, promo_text = excluded.promo_text, promo_period = excluded.promo_period,
      promo_picture_url = excluded.promo_picture_url, supervision_phone = excluded.supervision_phone`)
  // Taken once, so all promotions of a run share one period. The day is the cafés' own: at 17:00
  // UTC it is already 01:00 of the next day there.
  const today = chinaDay(now)
  CAFES.forEach((cafe, index) => {
    // Index 1 gives phone 0588-86100137, photo cafe-2 and a hold of 30 minutes; index 6 is back at
    // cafe-1, with 10 minutes. In booking_open '0' means reservations are taken, so a café that
    // has not joined gets '1' even without `open: false`. The promotion period needs the " - "
    // that PERIOD matches, and counts from the day of seeding, so it is running right after each
    // run.
    insert.run({
      code: cafe.code,
      name: cafe.name,
      city: cafe.city,
      address: cafe.address,
      phone: `0588-8${String(6100000 + index * 137).slice(0, 7)}`,
      lat: cafe.lat,
      lng: cafe.lng,
      grade: cafe.grade,
      joined: cafe.joined ?? '1',
      photo: `/static/img/cafe/cafe-${(index % 6) + 1}.png`,
      hours: cafe.hours ?? '8:00-23:59',
      open: cafe.joined === '2' || cafe.open === false ? '1' : '0',
      hold: index % 3 === 0 ? '10' : '30',
      areas: cafe.areas ?? '0',
      discount: cafe.discount ?? '',
      activity: cafe.activity ?? '',
      promoText: cafe.promo ?? null,
      promoPeriod: cafe.promo ? `${addDays(today, -3)} - ${addDays(today, 30)}` : null,
      promoPicture: cafe.promo ? '/static/img/cafe/promo-1.png' : null,
      supervisor: demoSupervisionPhone(cafe.code),
    })
  })
}
