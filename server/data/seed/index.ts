// The community a first start fills an empty database with. Everything here is invented;
// the same seed number always gives the same community, with times counted back from now.
import type { BusinessType, LayoutModel } from '../../../contract/index.ts'
import type { SqliteHandle as DB } from '../sql.ts'
import { CDN_MARK } from '../../http/format.ts'

export interface SeedOptions {
  /** number of users' posts; the other lists keep their sizes */
  posts?: number
  now?: number
}

/** The demo account: a lively user with posts, favourites, follows and messages. */
export const DEMO_PHONE = '13800138000'
/** Authors of most news; the client marks news of these ids as certified. */
export const NEWS_AUTHOR_IDS = ['5f2b9c7e1d3a4b6c8e0f1a2b3c4d5e6f', 'a1b2c3d4e5f60718293a4b5c6d7e8f90']
export const OFFICIAL_ID = '0f0f0f0f0f0f4a4a9b9b0c0c0d0d0e0e'

const DAY = 86400_000

function rng(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1))
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]
  const chance = (p: number) => next() < p
  const hex = (n: number) => Array.from({ length: n }, () => Math.floor(next() * 16).toString(16)).join('')
  const sample = <T>(xs: readonly T[], n: number): T[] => {
    const copy = [...xs]
    const out: T[] = []
    while (out.length < n && copy.length) out.push(copy.splice(Math.floor(next() * copy.length), 1)[0])
    return out
  }
  return { next, int, pick, chance, hex, sample }
}

type Rng = ReturnType<typeof rng>

const NICKNAMES = [
  '夜骑的风', '续航焦虑症', '北城车友', '阿泽爱充电', '山城小电驴', '慢充也快乐', '小满的车库', '逐电少年', '雾都行者',
  '绿牌老王', '电耗14度', '周末去露营', '开电车的猫', '热泵真香', '一路向西', '城南通勤人', '桃子爱自驾', '陈工的车',
  '老李不加油', '橙子汽水', '云端骑士', '晚风与星', '超充排队中', '家充安装师', '奶爸开电车', '川藏线归来', '嘉陵江边',
  '小鱼干', '夏天的雨', '阿飞去旅行', '鹿鸣', '半糖去冰', '零下五度', '长途不慌', '黄桷树下', '摄影师阿杰', '林间小屋',
  '冬日暖阳', '一颗柠檬', '知行合一', '江北老张', '沙坪坝小刘', '电车新手村', '跑山爱好者', '轻舟已过', '今天充满了吗',
  '风吹麦浪', '车间老周', '蓝色星球', '大米粥', '小区充电桩', '不爱说话的人', '拾光者', '旧时光', '向阳而生', '南山南',
  '海边的卡夫卡', '光年之外', '稻香', '木子',
]

const BADGES: [string, string][] = [
  ['seed/badge/1.png', '认证车主'],
  ['seed/badge/2.png', '资深车友'],
  ['seed/badge/3.png', '官方认证'],
  ['seed/badge/4.png', '话题版主'],
]

const REMARKS = [
  '记录用车日常，分享真实体验。', '坐标重庆，周末喜欢跑山。', '三年电车老车主，有问必答。', '', '热爱自驾和摄影。',
  '家充党，通勤每天60公里。', '带娃出行，空间党。', '', '喜欢折腾车机和改装。', '跑过川藏线的电车。',
]

interface TopicSeed {
  code: string
  name: string
  title: string
  describe: string
  note?: string
}

const TOPICS: TopicSeed[] = [
  { code: 'dongjixuhang', name: '冬季续航', title: '冬天续航打几折？', describe: '晒出你的冬季真实续航，一起找省电的办法', note: '冬季用车检测免费做' },
  { code: 'chongdianzhuang', name: '充电桩那些事', title: '充电桩那些事', describe: '家充安装、公共桩踩坑、超充体验都在这里' },
  { code: 'zijiayou', name: '自驾游记', title: '开着电车去远方', describe: '川西、青海、海南环岛，电车也能说走就走', note: '报名自驾团送充电卡' },
  { code: 'tiche', name: '提车作业', title: '提车作业交起来', describe: '新车到家的喜悦，分享给车友们' },
  { code: 'yongche', name: '用车心得', title: '用车心得', describe: '保养、胎压、电耗，日常用车小技巧' },
  { code: 'zhinengjiashi', name: '智能驾驶', title: '辅助驾驶真实体验', describe: '高速领航、自动泊车，好用还是鸡肋？' },
  { code: 'dianchi', name: '电池健康', title: '电池健康研究所', describe: '衰减、均衡、充电习惯，聊聊电池那些事' },
  { code: 'luying', name: '露营生活', title: '电车露营生活', describe: '外放电煮火锅，车顶帐篷看星星', note: '露营装备限时团购' },
  { code: 'tongqin', name: '城市通勤', title: '城市通勤日记', describe: '早晚高峰的电车通勤，省下的都是油钱' },
  { code: 'gaizhuang', name: '改装分享', title: '改装与装饰', describe: '轮毂、贴膜、氛围灯，让爱车更有个性' },
  { code: 'ota', name: 'OTA升级', title: 'OTA升级讨论区', describe: '新版本更新了什么？升级后的体验如何？' },
  { code: 'ershouche', name: '二手电车', title: '二手电车怎么买', describe: '估值、检测、过户，买卖二手电车的经验' },
  { code: 'baoxian', name: '保险理赔', title: '电车保险和理赔', describe: '保费为什么贵？出险后怎么处理？' },
  { code: 'juhui', name: '车友聚会', title: '车友聚会', describe: '线下活动召集帖，约上车友一起玩', note: '本周六车友聚会报名中' },
  { code: 'sheying', name: '摄影大赛', title: '电车摄影大赛', describe: '拍出你和爱车的最美瞬间', note: '月度最佳作品送周边' },
  { code: 'xinren', name: '新手村', title: '电车新手村', describe: '刚入坑的车友看这里，老司机在线答疑' },
]

const OPENERS = [
  '提车三个月了，', '今天跑了一趟川西，', '冬天到了，', '第一次用超充，', '刚做完首保，', '周末带娃去露营，', '通勤一年下来，',
  'OTA推送了新版本，', '小区终于装上了家充，', '跑完高速回来，', '下班路上堵了一小时，', '陪老婆回娘家，', '昨晚零下三度，',
  '去山里拍星空，', '换了静音胎之后，', '第一次开电车回老家，', '刚从4S店出来，', '今天洗车的时候发现，',
]
const BODIES = [
  '续航打了八折左右，比预想的好。', '超充二十分钟从20%充到80%，喝杯咖啡就好了。', '空调开22度，百公里电耗14.8度。',
  '自适应巡航在高速上很省心，就是加塞时反应偏保守。', '后排空间够一家三口，后备箱装下了帐篷和推车。', '车机语音识别率挺高，方言也能听懂。',
  '热泵空调在零下五度表现不错，暖风很快就上来了。', '胎噪比油车明显一点，打算换静音胎。', '服务区的充电桩排了四十分钟队，建议错峰。',
  '单踏板模式习惯之后真的回不去了。', '外放电带着电饭锅煮了一锅粥，孩子高兴坏了。', '山路上动能回收开到最强，下山还回了不少电。',
  '自动泊车第一次就停进了侧方位，旁边大爷都看呆了。', '家充一度电不到四毛，一个月电费才一百出头。', '雨天高速领航很稳，车道保持没掉过链子。',
  '座椅通风夏天太需要了，后背再也不湿。', '仪表显示的剩余续航比实际跑得还多一点。', '电池温度低的时候充电速度会慢，提前预热很有用。',
  '车漆有点软，停在树下要注意鸟屎。', '哨兵模式录到了刮车的人，已经找物业处理了。',
]
const CLOSERS = [
  '大家有什么问题可以问我。', '欢迎车友交流！', '附几张随手拍。', '下次试试跑西藏。', '你们的车冬季续航怎么样？', '总体还是很满意的。',
  '', '', '有同款的车友吗？', '继续观察，后续再来更新。',
]
const SECOND_LINES = [
  '坐标重庆，车龄8个月。', '数据仅供参考，路况不同差别很大。', '仅代表个人用车感受。', '全程高速为主，限速120。', '胎压2.5，四人满载。',
  '室外温度3度，开了座椅加热。',
]
const COMMENTS = [
  '说得太对了，我也是这个感受。', '请问家充是物业给装的吗？', '冬天续航确实是个问题。', '照片拍得真好！', '同款车，握个手。',
  '超充站排队太痛苦了。', '这个电耗很不错了。', '学到了，谢谢分享！', '楼主是哪个城市的？', '我的车也有类似的问题。',
  '期待后续更新。', '这条路线我也跑过，风景很美。', '胎噪可以试试换个牌子的轮胎。', '车机的确好用。', '露营外放电太香了。',
  '高速上领航还是要手扶方向盘。', '这价格很划算啊。', '同一个小区的，哈哈。', '收藏了，下次自驾参考。', '老司机带带我。',
  '我选的是长续航版，冬天还行。', '电池衰减大概多少？', '支持一下！', '有没有推荐的贴膜店？', '说到心坎里了。',
  '明天就去提车了，好激动。', '保险今年涨了不少。', '服务区充电记得提前导航。', '单踏板真的好用。', '车友聚会算我一个！',
]
const REPLIES = [
  '是的，物业很配合。', '我在重庆。', '谢谢！', '可以试试提前预热电池。', '哈哈，握手。', '大概衰减了3%左右。', '有机会一起跑山。',
  '后面我再发一篇详细的。', '我也觉得。', '好的，收到。', '那家店在南坪，可以私信我。', '高速一般120左右。', '对，冬天打个八折。',
  '下次聚会喊你。', '嗯嗯，没问题。', '我是自己装的家充。',
]

const CITIES = ['重庆', '成都', '西安', '杭州', '深圳', '武汉', '长沙', '昆明', '贵阳', '南京']
/** districts that belong to each city: an address never puts one city's district in another */
const DISTRICTS: Record<string, readonly string[]> = {
  重庆: ['渝北区', '江北区', '南岸区', '九龙坡区', '沙坪坝区', '渝中区'],
  成都: ['武侯区', '锦江区', '青羊区', '成华区'],
  西安: ['雁塔区', '未央区', '碑林区'],
  杭州: ['西湖区', '滨江区', '拱墅区'],
  深圳: ['南山区', '福田区', '龙华区'],
  武汉: ['洪山区', '江汉区', '武昌区'],
  长沙: ['岳麓区', '天心区', '开福区'],
  昆明: ['五华区', '盘龙区', '官渡区'],
  贵阳: ['观山湖区', '南明区', '云岩区'],
  南京: ['鼓楼区', '建邺区', '玄武区'],
}
const AREAS = ['渝北区', '江北区', '南岸区', '九龙坡区', '沙坪坝区', '渝中区', '巴南区', '北碚区', '大渡口区']

const NEWS_TOPICS = [
  '充电桩进小区新规落地，物业不得无故阻挠安装',
  '冬季用车指南：这些习惯能让续航多跑50公里',
  '城市超充站数量再创新高，高峰排队有望缓解',
  '换电模式迎来新进展，三分钟换电成为现实',
  '新能源车险新规解读：保费会降吗？',
  '高速服务区充电攻略：节假日出行必看',
  '电池回收体系加快建设，退役电池去哪儿了',
  '智能辅助驾驶新国标征求意见，这些功能要规范',
  '二手电车保值率调查：哪些车型更抗跌',
  '家用充电桩安装全流程，一篇就够了',
  '热泵空调为什么能省电？原理一次讲清',
  '车网互动试点启动，电车也能给电网送电',
  '夏季高温用车注意事项，电池也怕热',
  '固态电池量产时间表曝光，续航或破千公里',
  '公共充电价格透明化，分时电价怎么选最划算',
]

const NEWS_PARAGRAPHS = [
  '据了解，相关部门近日发布通知，要求进一步优化居民区充电设施建设流程，明确物业服务企业应当配合业主安装充电桩。',
  '业内人士表示，随着新能源汽车保有量持续增长，充电便利性已经成为影响消费者购车决策的重要因素。',
  '从车主反馈来看，冬季续航衰减主要来自电池低温和空调制热，合理使用座椅加热、提前预热电池可以有效减少电耗。',
  '数据显示，今年以来公共充电桩新增数量同比增长超过四成，其中大功率超充桩占比明显提升。',
  '专家建议，车主在长途出行前应提前规划充电站点，尽量避开节假日高峰时段，并预留足够的电量余量。',
  '值得注意的是，不同车型的充电曲线差异较大，电量在80%以上时充电功率会明显下降，这属于正常的电池保护策略。',
  '对于消费者关心的电池寿命问题，多家企业表示将提供更长的电池质保，并开放电池健康度查询服务。',
]

const REVIEW_ASPECTS = [
  '冬季续航到底打几折', '高速领航真实体验', '家用空间实测', '超充效率实测', '底盘与操控', '车机与语音交互', '一万公里长测总结',
  '露营外放电实测', '城市通勤电耗记录', '三电系统深度解析', '静谧性与舒适性', '值不值得买',
]
const REVIEW_PARAGRAPHS = [
  '这次测试我们选择了城市道路、高速公路和山路三种典型路况，室外温度在零度到十度之间，空调全程自动模式。',
  '从结果来看，高速路段的电耗明显高于城市路段，以110公里每小时巡航时，百公里电耗在17度左右。',
  '座舱方面，前排座椅支撑性不错，后排中间地板基本纯平，三个成年人乘坐不会太局促。',
  '辅助驾驶在车道线清晰的高速上表现稳定，但遇到施工路段时会主动提示接管，这一点值得肯定。',
  '充电测试中，电量从10%充到80%用时约28分钟，峰值功率出现在30%电量附近。',
  '总的来说，这是一台均衡的家用电车，适合对续航和空间都有要求的家庭用户。',
]

const ACTIVITY_TITLES = [
  '春季自驾招募：一起去看油菜花', '车友开放日：工厂参观名额抢报', '充电卡免费领，新用户专享', '露营季：装备体验官招募',
  '摄影大赛月度评选开启', '冬季电池免费检测活动', '新车试驾会：周末城区专场', '亲子科普日：电车是怎么跑起来的',
  '城市夜骑：电车灯光秀', '长测车友招募：记录你的一万公里', '二手车免费评估周', '年度车友盛典报名开启',
]

const STATION_NAMES = [
  '两江新区光伏超充站', '观音桥商圈充电站', '南坪万达地下充电站', '大学城共享充电站', '西永物流园充电站', '九龙坡公交枢纽充电站',
  '北碚缙云山脚充电站', '巴南龙洲湾充电站', '江北机场T3充电站', '高新区产业园充电站', '沙坪坝三峡广场充电站', '渝中解放碑充电站',
  '空港新城快充站', '礼嘉智慧公园充电站', '茶园工业园充电站', '李家沱滨江充电站', '鱼洞老街充电站', '悦来会展中心充电站',
]

// brand names: an initial letter with characters whose readings start with it
const BRAND_FIRST: Record<string, string[]> = {
  A: ['艾', '安', '昂', '奥'],
  B: ['百', '北', '贝', '博', '彬', '宾'],
  C: ['澄', '橙', '川', '畅', '辰'],
  D: ['达', '道', '迪', '朵', '鼎'],
  E: ['恩'],
  F: ['帆', '芳', '枫', '丰'],
  G: ['冠', '光', '歌', '格'],
  H: ['禾', '恒', '皓', '瀚', '华'],
  J: ['嘉', '骏', '晶', '锦', '鲸', '钧'],
  K: ['凯', '科', '康', '可'],
  L: ['朗', '蓝', '灵', '麓', '澜', '砾'],
  M: ['迈', '曼', '墨', '沐', '茗'],
  N: ['诺', '宁', '楠'],
  O: ['欧', '鸥'],
  P: ['鹏', '珀', '沛'],
  Q: ['擎', '青', '晴', '麒', '琪'],
  R: ['瑞', '睿', '融', '锐'],
  S: ['森', '尚', '舒', '朔', '霜'],
  T: ['拓', '天', '棠', '陶'],
  W: ['威', '沃', '望', '蔚', '未'],
  X: ['星', '翔', '昕', '炫', '曦', '逍'],
  Y: ['云', '逸', '耀', '屹', '羽', '悠'],
  Z: ['卓', '臻', '峥', '至', '筑'],
}
const BRAND_SECOND = ['澜', '骋', '芯', '屿', '曜', '锋', '岳', '航', '弈', '汐', '垣', '珂', '翎', '穹', '桐', '翼']
const SERIES_WORDS = [
  '星舟', '云帆', '曜影', '远山', '青岚', '风语', '极光', '海屿', '逐日', '银河', '霁月', '青禾', '雁行', '朝露', '流萤', '长空',
  '山海', '鲸落', '星河', '白露', '惊蛰', '归途', '晨曦', '澄空',
]
const CAR_GROUPS = ['紧凑型SUV', '中型SUV', '中大型SUV', '紧凑型轿车', '中型轿车', '微型车', 'MPV', '小型SUV', '猎装车']
const MODEL_TAGS = ['热销', '新款', '长续航', '性能版', '入门', '四驱', '旗舰']
const MODEL_TRIMS = ['标准续航版', '长续航版', '超长续航版', '四驱性能版', '智驾版', '旗舰版', '尊享版']

/** Logo numbers of the packaged logos: 1 to 147 without the eight gaps. */
export const LOGO_NUMBERS = Array.from({ length: 147 }, (_, i) => i + 1).filter(
  (n) => ![4, 20, 92, 95, 99, 117, 123, 133].includes(n),
)
export const COVER_COUNT = 486

const media = {
  avatar: (n: number) => `seed/avatar/${n}.jpg`,
  post: (n: number) => `seed/post/${n}.jpg`,
  cover: (n: number) => `seed/cover/${n}.jpg`,
  news: (n: number) => `seed/news/${n}.jpg`,
  banner: (n: number) => `seed/banner/${n}.jpg`,
  topic: (n: number) => `seed/topic/${n}.jpg`,
  activity: (n: number) => `seed/activity/${n}.jpg`,
  station: (n: number) => `seed/station/${n}.jpg`,
  car: (n: number) => `seed/car/${n}.jpg`,
  video: (n: number) => `seed/video/${n}.mp4`,
}

function postText(r: Rng): string {
  const n = r.int(1, 3)
  return r.pick(OPENERS) + r.sample(BODIES, n).join('') + r.pick(CLOSERS)
}

function newsHtml(r: Rng, title: string): string {
  const ps = r.sample(NEWS_PARAGRAPHS, r.int(3, 5))
  const pics = r.sample(
    Array.from({ length: 30 }, (_, i) => i + 1),
    2,
  )
  return [
    `<p style="text-indent:2em;width:100%;">${ps[0]}</p>`,
    `<p><img src="${CDN_MARK}${media.news(pics[0])}" width="600" height="300" style="width:600px;height:300px;" alt="${title}"></p>`,
    // a self-closed break the normaliser drops stands only between blocks, never inside a line
    `<div style="width:500px;color:#333333;line-height:1.8;"><p>${ps[1]}</p><br/><p>${ps[2]}</p></div>`,
    `<p><IMG SRC="${CDN_MARK}${media.car(r.int(1, 40))}" WIDTH='640' STYLE="border-radius:6px;"></p>`,
    ps[3] ? `<p style="font-size:15px;width:100%">${ps[3]}<br>（记者 小舟）</p>` : '',
    `<p><img src="${CDN_MARK}${media.news(pics[1])}" style="width:680px"/></p>`,
    ps[4] ? `<p>${ps[4]}</p><p>本文仅供参考。</p>` : '<p>本文仅供参考。</p>',
  ].join('')
}

/** "长沙市岳麓区": a city and one of its own districts */
function activityPlace(r: Rng): string {
  const city = r.pick(CITIES)
  return `${city}市${r.pick(DISTRICTS[city])}`
}

function activityHtml(r: Rng, title: string, cover: string): string {
  return [
    `<h3 style="text-align:center;">${title}</h3>`,
    `<p><img src="${CDN_MARK}${cover}" width="690" height="276" style="width:690px;height:276px;"></p>`,
    `<p style="width:100%;">活动时间：本月每个周六 9:00-17:00<br>活动地点：${activityPlace(r)}车友服务中心</p>`,
    `<p>参与方式：在Kelvaro内报名，到场出示报名页面即可。<br>名额有限，先到先得。</p>`,
    `<p><img src="${CDN_MARK}${media.car(r.int(1, 40))}" style="width:640px"/></p>`,
    `<div style="width:600px;color:#666;">本活动最终解释权归主办方所有。</div>`,
  ].join('')
}

function stationHtml(r: Rng, name: string): string {
  return [
    `<p style="width:100%;">${name}位于城市主干道旁，周边配套餐饮和便利店，日均充电车辆超过${r.int(80, 400)}台次。</p>`,
    `<p><img src="${CDN_MARK}${media.station(r.int(1, 10))}" width="700" height="400" style="width:700px;height:400px;"></p>`,
    `<p>投资说明：<br>1. 每桩投资回报按月结算；<br>2. 运营维护由平台负责；<br>3. 支持随时查看收益明细。</p>`,
    `<p style="color:#999;width:640px;">投资有风险，请谨慎决策。</p>`,
  ].join('')
}

/** What a series' detail shows of its cars; every model of the series has the same pack and motor. */
interface SeriesFigures {
  range: number
  battery: string
  power: number
  fast: string
  slow: string
}

/** A model's configuration, with the figures its series detail shows and the model's own price. */
function config(r: Rng, seriesName: string, trim: string, price: string, f: SeriesFigures): { key: string; value: string }[] {
  return [
    ['厂商指导价', `${price}万`],
    ['车型名称', `${seriesName} ${trim}`],
    ['能源类型', '纯电动'],
    ['CLTC纯电续航里程(km)', String(f.range)],
    ['电池类型', r.pick(['磷酸铁锂', '三元锂'])],
    ['电池容量(kWh)', f.battery],
    ['快充时间(小时)', f.fast],
    ['慢充时间(小时)', f.slow],
    ['快充电量范围(%)', '30-80'],
    ['电机总功率(kW)', String(f.power)],
    ['电机总扭矩(N·m)', String(r.int(230, 700))],
    ['0-100km/h加速(s)', `${r.int(3, 9)}.${r.int(0, 9)}`],
    ['最高车速(km/h)', String(r.int(150, 240))],
    ['百公里耗电量(kWh)', `${r.int(12, 17)}.${r.int(0, 9)}`],
    ['长*宽*高(mm)', `${r.int(4500, 5100)}*${r.int(1840, 1990)}*${r.int(1450, 1760)}`],
    ['轴距(mm)', String(r.int(2700, 3100))],
    ['座位数(个)', String(r.pick([5, 5, 5, 6, 7]))],
    ['后备厢容积(L)', String(r.int(380, 680))],
    ['驱动方式', trim.includes('四驱') ? '双电机四驱' : '后置后驱'],
    ['前悬架类型', '双叉臂式独立悬架'],
    ['后悬架类型', '多连杆式独立悬架'],
    ['辅助驾驶', r.pick(['高速领航辅助', '全速域自适应巡航', '城市领航辅助'])],
    ['中控屏幕尺寸', `${r.int(12, 17)}.${r.int(0, 9)}英寸`],
    ['热泵空调', r.pick(['标配', '标配', '选配'])],
    ['对外放电', `${r.pick(['3.3', '6.0'])}kW`],
  ].map(([key, value]) => ({ key, value }))
}

export function seed(db: DB, opts: SeedOptions = {}): void {
  const r = rng(20240611)
  const now = opts.now ?? Date.now()
  const postCount = opts.posts ?? 480
  const ago = (maxDays: number) => now - Math.floor(r.next() * maxDays * DAY) - 60_000

  db.transaction(() => {
    const insUser = db.prepare(
      `INSERT INTO users (id, phone, user_name, avatar, remark, sex, label_img, label_text, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const addUser = (
      id: string,
      phone: string | null,
      name: string,
      avatar: number,
      badge: [string, string] | null,
      remark: string,
      sex: string,
    ) => insUser.run(id, phone, name, media.avatar(avatar), remark, sex, badge?.[0] ?? null, badge?.[1] ?? null, ago(400) - 200 * DAY)

    addUser(OFFICIAL_ID, null, 'Kelvaro官方', 1, BADGES[2], 'Kelvaro官方账号，活动和通知都在这里。', '0')
    addUser(NEWS_AUTHOR_IDS[0], null, '电车资讯君', 2, BADGES[2], '每天带来新能源行业新鲜事。', '0')
    addUser(NEWS_AUTHOR_IDS[1], null, '新能源观察', 3, BADGES[1], '关注充电、电池与政策。', '1')
    const demo = r.hex(32)
    addUser(demo, DEMO_PHONE, '电车老司机', 4, BADGES[0], '三年电车老车主，跑过川藏线，有问必答。', '0')
    const people: string[] = [demo]
    NICKNAMES.forEach((name, i) => {
      const id = r.hex(32)
      const badge = i % 3 === 0 ? BADGES[i % 6 === 0 ? 0 : 1] : i % 11 === 5 ? BADGES[3] : null
      addUser(id, `139${String(10000000 + i).slice(-8)}`, name, 5 + (i % 36), badge, r.pick(REMARKS), r.chance(0.4) ? '1' : '0')
      people.push(id)
    })
    const reviewers = people.slice(1, 7)
    const anyone = () => r.pick(people)

    // topics; moderators come from the community
    const insTopic = db.prepare(
      `INSERT INTO topics (code, item_name, title, cover_img, bg_img, describe, moderator_id, support_note, on_home, on_community, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    TOPICS.forEach((t, i) => {
      insTopic.run(
        t.code,
        t.name,
        t.title,
        media.topic(i + 1),
        // a scene without words of its own: the header crops it and writes the topic over it
        i % 2 === 0 ? media.news(((i * 7) % 30) + 1) : '',
        t.describe,
        i % 5 === 4 ? null : people[1 + ((i * 7) % (people.length - 1))],
        t.note ?? '',
        i < 8 ? 1 : 0,
        i >= 4 && i < 14 ? 1 : 0,
        i,
      )
    })

    // content rows go in time order so that ids grow with time
    interface Item {
      type: BusinessType
      model: LayoutModel | null
      user: string
      title: string
      content: string
      label: string
      files: string
      cover: string
      file: string
      outline: string
      audit: number
      recommended: number
      at: number
    }
    const items: Item[] = []
    const topicOf = () => (r.chance(0.8) ? r.pick(TOPICS).code : 'ALL')
    for (let i = 0; i < postCount; i++) {
      const kind = r.next()
      const digit = r.chance(0.5) ? '1' : '2'
      let model: LayoutModel
      let files = ''
      if (kind < 0.3) model = `T_${digit}` as LayoutModel
      else if (kind < 0.8) {
        model = `P_${digit}` as LayoutModel
        files = r
          .sample(
            Array.from({ length: 60 }, (_, k) => k + 1),
            r.pick([1, 1, 2, 3, 3, 4, 5, 6, 6]),
          )
          .map(media.post)
          .join(';')
      } else {
        model = `V_${digit}` as LayoutModel
        files = media.video(r.int(1, 4))
      }
      const user = i < 30 ? demo : anyone()
      items.push({
        type: 'selfMedia',
        model,
        user,
        title: postText(r),
        content: r.chance(0.6) ? r.pick(SECOND_LINES) : '',
        label: topicOf(),
        files,
        cover: '',
        file: '',
        outline: '',
        // the demo account also has posts under review and refused ones
        audit: user === demo && i % 13 === 7 ? (i % 2 === 0 ? 0 : 2) : 1,
        recommended: r.chance(0.5) ? 1 : 0,
        at: ago(120),
      })
    }
    const seriesNames: string[] = []
    for (let i = 0; i < 36; i++) {
      const name = `${r.pick(SERIES_WORDS)}${r.pick(['', ' Pro', ' Max', ' GT', ' L'])}`
      seriesNames.push(name)
      items.push({
        type: 'assess',
        model: null,
        user: r.pick(reviewers),
        title: `${name}${r.pick(['', '深度', '车主'])}测评：${r.pick(REVIEW_ASPECTS)}`,
        content: r.sample(REVIEW_PARAGRAPHS, r.int(3, 6)).join('\n'),
        label: 'ALL',
        files: media.video(r.int(1, 4)),
        cover: media.cover((i % 30) + 1),
        file: '',
        outline: '',
        audit: 1,
        recommended: r.chance(0.7) ? 1 : 0,
        at: ago(120),
      })
    }
    for (let i = 0; i < 60; i++) {
      const base = NEWS_TOPICS[i % NEWS_TOPICS.length]
      const title = i < NEWS_TOPICS.length ? base : `${r.pick(CITIES)}：${base}`
      const pic = (i % 30) + 1
      items.push({
        type: 'news',
        model: null,
        user: i % 5 === 4 ? anyone() : NEWS_AUTHOR_IDS[i % 2],
        title,
        content: newsHtml(r, title),
        label: r.chance(0.4) ? r.pick(TOPICS).code : 'ALL',
        files: [media.news(pic), media.news(((pic + 6) % 30) + 1)].join(';'),
        cover: '',
        file: media.news(pic),
        outline: r.pick(NEWS_PARAGRAPHS).slice(0, 40),
        audit: 1,
        recommended: r.chance(0.7) ? 1 : 0,
        at: ago(120),
      })
    }
    items.sort((a, b) => a.at - b.at)

    const insContent = db.prepare(
      `INSERT INTO contents (business_type, model, user_id, title, content, label_code, files, cover_img, file, outline,
         view_num, upvote_num, audit_status, recommended, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const ids: { id: number; type: BusinessType; user: string; at: number }[] = []
    for (const it of items) {
      const views = r.int(30, it.type === 'selfMedia' ? 8000 : 30000)
      const info = insContent.run(
        it.type,
        it.model,
        it.user,
        it.title,
        it.content,
        it.label,
        it.files,
        it.cover,
        it.file,
        it.outline,
        views,
        r.int(0, Math.floor(views / 12)),
        it.audit,
        it.recommended,
        it.at,
      )
      ids.push({ id: Number(info.lastInsertRowid), type: it.type, user: it.user, at: it.at })
    }

    const insMessage = db.prepare(
      'INSERT INTO messages (user_id, actor_id, type, words, business_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const message = (to: string, actor: string | null, type: string, words: string, item: number | null, at: number) => {
      if (to !== actor) insMessage.run(to, actor, type, words, item, at)
    }

    // comments and replies on the newest items and on everything of the demo account
    const insComment = db.prepare(
      'INSERT INTO comments (business_type, business_id, user_id, content, upvote_num, reply_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    const insReply = db.prepare(
      'INSERT INTO replies (comment_id, user_id, passive_user_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    const setCounts = db.prepare('UPDATE contents SET comment_num = ?, god_comment = ? WHERE id = ?')
    const commented = ids.filter((x, i) => i >= ids.length - 700 || x.user === demo)
    let replyHeavy = 0
    for (const it of commented) {
      const n = r.chance(0.15) ? 0 : r.int(1, it.user === demo ? 16 : 12)
      let best: { id: number; name: string; text: string; up: number } | null = null
      for (let k = 0; k < n; k++) {
        const who = r.chance(0.08) ? demo : anyone()
        const text = r.pick(COMMENTS)
        const up = r.chance(0.2) ? r.int(20, 400) : r.int(0, 19)
        const at = it.at + Math.floor(r.next() * Math.max(1, now - it.at - 60_000))
        // a few threads long enough to page through
        const replies = replyHeavy < 12 && r.chance(0.05) ? (replyHeavy++, r.int(21, 34)) : r.chance(0.3) ? r.int(1, 6) : 0
        const cid = Number(insComment.run(it.type, it.id, who, text, up, replies, at).lastInsertRowid)
        message(it.user, who, 'comment', text, it.id, at)
        for (let j = 0; j < replies; j++) {
          const replier = r.chance(0.1) ? demo : anyone()
          const rt = at + Math.floor(r.next() * Math.max(1, now - at - 1000))
          const words = r.pick(REPLIES)
          insReply.run(cid, replier, who, words, rt)
          message(who, replier, 'reply', words, it.id, rt)
        }
        if (up >= 30 && (!best || up > best.up)) best = { id: cid, name: '', text, up }
      }
      const god = best
        ? JSON.stringify([
            {
              id: String(best.id),
              userName: (db.prepare('SELECT u.user_name FROM comments c JOIN users u ON u.id = c.user_id WHERE c.id = ?').get(best.id) as {
                user_name: string
              }).user_name,
              commentContent: best.text,
              upvoteNum: best.up,
            },
          ])
        : null
      setCounts.run(n, god, it.id)
    }

    // likes and notices for the demo account
    for (const it of ids.filter((x) => x.user === demo)) {
      for (let k = r.int(0, 3); k > 0; k--) {
        message(demo, r.chance(0.3) ? null : anyone(), 'upvote', `赞了你的${it.type === 'selfMedia' ? '动态' : '内容'}`, it.id, ago(30))
      }
    }
    const notices = [
      '欢迎加入Kelvaro车友社区，快去发布你的第一条动态吧！',
      '你发布的动态已通过审核。',
      '冬季电池免费检测活动开始报名啦。',
      '社区公约更新：请文明发言，友善交流。',
      '你的账号安全等级较低，建议完善资料。',
    ]
    notices.forEach((w) => message(demo, OFFICIAL_ID, 'sysMsg', w, null, ago(60)))

    // follows: the demo account follows many and has many fans
    const insFollow = db.prepare('INSERT OR IGNORE INTO follows (user_id, target_id, created_at) VALUES (?, ?, ?)')
    const follow = (a: string, b: string) => {
      if (a === b) return
      const at = ago(90)
      if (insFollow.run(a, b, at).changes) message(b, a, 'sysMsg', '关注了你', null, at)
    }
    for (const t of r.sample(people.slice(1), 26)) follow(demo, t)
    for (const f of r.sample(people.slice(1), 22)) follow(f, demo)
    for (const p of people.slice(1)) for (const t of r.sample(people, r.int(0, 12))) follow(p, t)
    for (const p of people) if (r.chance(0.3)) follow(p, NEWS_AUTHOR_IDS[0])

    // favourites of every kind
    const insFav = db.prepare(
      'INSERT OR IGNORE INTO collections (user_id, business_type, business_id, created_at) VALUES (?, ?, ?, ?)',
    )
    const published = ids.filter((x) => x.user !== demo)
    for (const it of r.sample(published, 36)) insFav.run(demo, it.type, it.id, Math.max(it.at, ago(60)))
    for (const p of people.slice(1)) for (const it of r.sample(published, r.int(0, 10))) insFav.run(p, it.type, it.id, Math.max(it.at, ago(60)))

    // activities, topic activities, banners
    const insActivity = db.prepare('INSERT INTO activities (title, cover_img, description, created_at) VALUES (?, ?, ?, ?)')
    const acts: number[] = []
    for (let i = 0; i < 24; i++) {
      const title = `${ACTIVITY_TITLES[i % ACTIVITY_TITLES.length]}${i >= ACTIVITY_TITLES.length ? '（第二期）' : ''}`
      const cover = media.activity((i % 12) + 1)
      acts.push(Number(insActivity.run(title, cover, activityHtml(r, title, cover), now - (i + 1) * 3 * DAY).lastInsertRowid))
    }
    const insTopicAct = db.prepare(
      'INSERT INTO topic_activities (topic_code, title, cover_img, description, sort) VALUES (?, ?, ?, ?, ?)',
    )
    for (let i = 0; i < 6; i++) {
      const t = TOPICS[i * 2]
      const title = `${t.name}话题活动：${t.note ?? '晒图赢好礼'}`
      const cover = media.activity(12 - i)
      insTopicAct.run(t.code, title, cover, activityHtml(r, title, cover), i)
    }
    // each banner picture carries its own words: the caption and what it opens say the same thing,
    // and a short caption stays clear of the picture's words
    const newest = (type: BusinessType, words: string): number => {
      for (let i = items.length - 1; i >= 0; i--) if (items[i].type === type && items[i].title.includes(words)) return ids[i].id
      return ids.filter((x) => x.type === type).at(-1)!.id
    }
    const insBanner = db.prepare(
      'INSERT INTO banners (business_type, business_id, banner_img, caption, sort) VALUES (?, ?, ?, ?, ?)',
    )
    const banners: [string, number, string][] = [
      ['activity', acts[ACTIVITY_TITLES.indexOf('年度车友盛典报名开启')], '年度车友盛典报名开启'],
      ['news', newest('news', '超充站数量再创新高'), '城市超充站数量再创新高'],
      ['activity', acts[ACTIVITY_TITLES.indexOf('新车试驾会：周末城区专场')], '新车试驾会：周末城区专场'],
      ['assess', newest('assess', '冬季续航'), '冬季续航到底打几折'],
      ['activity', acts[ACTIVITY_TITLES.indexOf('长测车友招募：记录你的一万公里')], '长测车友招募中'],
      ['news', newest('news', '电池回收'), '电池回收体系加快建设'],
    ]
    banners.forEach(([type, id, caption], i) => insBanner.run(type, String(id), media.banner(i + 1), caption, i))

    // stations, in GCJ-02 around the city centre
    const insStation = db.prepare(
      `INSERT INTO stations (name, address, cover_img, rate, view_price, market_price, details, lat, lng, recommended, sales)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    STATION_NAMES.forEach((name, i) => {
      const view = r.int(80, 260) * 100
      insStation.run(
        name,
        `重庆市${AREAS[i % AREAS.length]}${r.pick(['金开大道', '建新北路', '南坪正街', '大学城中路', '科园一路', '龙湖大道'])}${r.int(1, 300)}号`,
        media.station((i % 10) + 1),
        r.int(0, 10) / 2,
        String(view),
        String(view + r.int(20, 80) * 100),
        stationHtml(r, name),
        (29.45 + r.next() * 0.25).toFixed(6),
        (106.35 + r.next() * 0.35).toFixed(6),
        i < 5 ? 1 : 0,
        r.int(10, 900),
      )
    })

    // the car catalogue
    const letters = Object.keys(BRAND_FIRST)
    const names = new Set<string>()
    const brands: { name: string; letter: string }[] = []
    while (brands.length < LOGO_NUMBERS.length) {
      const letter = letters[brands.length % letters.length]
      const name = r.pick(BRAND_FIRST[letter]) + r.pick(BRAND_SECOND)
      if (names.has(name) || name === '凯翼') continue
      names.add(name)
      brands.push({ name, letter })
    }
    const insBrand = db.prepare('INSERT INTO brands (name, letter, logo, hot, sort) VALUES (?, ?, ?, ?, ?)')
    const insMaker = db.prepare('INSERT INTO makers (brand_id, name, sort) VALUES (?, ?, ?)')
    const insSeries = db.prepare(
      `INSERT INTO series (maker_id, name, car_name, cover, price, car_type_group, xuhang, zuidagonglv, dianchirongliang, kuaichong, hot, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insModel = db.prepare('INSERT INTO models (id, series_id, name, tag, price_view, config, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const insDealer = db.prepare('INSERT INTO dealers (name, area, address, phone) VALUES (?, ?, ?, ?)')
    const insSeriesDealer = db.prepare('INSERT OR IGNORE INTO series_dealers (series_id, dealer_id, sort) VALUES (?, ?, ?)')
    const dealers: number[] = []
    for (let i = 0; i < 60; i++) {
      const area = AREAS[i % AREAS.length]
      dealers.push(
        Number(
          insDealer.run(
            `${r.pick(['渝东', '两江', '嘉华', '鑫源', '金港', '瑞驰', '恒通', '远景'])}${r.pick(['新能源', '汽车', '车城'])}${area.slice(0, 2)}店`,
            area,
            `重庆市${area}${r.pick(['汽博中心', '汽车城', '商贸大道', '机场路'])}${r.int(1, 99)}号`,
            `023-${r.int(6000, 8999)}${r.int(1000, 9999)}`,
          ).lastInsertRowid,
        ),
      )
    }
    let cover = 0
    let modelId = 100000
    const hotBrands = new Set([0, 3, 7, 12, 19, 25])
    brands.forEach((b, bi) => {
      const brandId = Number(insBrand.run(b.name, b.letter, `Logo/${LOGO_NUMBERS[bi]}.jpg`, hotBrands.has(bi) ? 1 : 0, bi).lastInsertRowid)
      const makers = r.int(1, 2)
      for (let m = 0; m < makers; m++) {
        const makerId = Number(insMaker.run(brandId, `${b.name}${m === 0 ? '汽车' : '新能源'}`, m).lastInsertRowid)
        const count = hotBrands.has(bi) ? r.int(2, 4) : r.int(1, 2)
        for (let s = 0; s < count; s++) {
          const word = r.pick(SERIES_WORDS)
          const name = `${b.name}${word}${r.pick(['', ' Pro', ' S', ' 7', ' L'])}`
          const low = r.int(9, 30)
          // the models first: the series shows their price range and their common figures
          const figures: SeriesFigures = {
            range: r.int(40, 72) * 10,
            battery: `${r.int(50, 100)}.${r.int(0, 9)}`,
            power: r.int(120, 450),
            fast: `0.${r.int(3, 6)}`,
            slow: `${r.int(6, 12)}.${r.int(0, 9)}`,
          }
          const trims = r.sample(MODEL_TRIMS, r.int(2, 5))
          const prices = trims.map((_, k) => `${low + k}.${r.int(10, 98)}`)
          const seriesId = Number(
            insSeries.run(
              makerId,
              name,
              `${name} ${new Date(now).getUTCFullYear()}款`,
              `Cover/${(cover++ % COVER_COUNT) + 1}.jpg`,
              prices.length > 1 ? `${prices[0]}-${prices[prices.length - 1]}万` : `${prices[0]}万`,
              r.pick(CAR_GROUPS),
              String(figures.range),
              `${figures.power}kW`,
              `${figures.battery}kWh`,
              `${figures.fast}/${figures.slow}`,
              hotBrands.has(bi) || r.chance(0.05) ? 1 : 0,
              s,
            ).lastInsertRowid,
          )
          trims.forEach((trim, k) => {
            insModel.run(
              ++modelId,
              seriesId,
              `${new Date(now).getUTCFullYear()}款 ${trim}`,
              r.pick(MODEL_TAGS),
              prices[k],
              JSON.stringify(config(r, name, trim, prices[k], figures)),
              k,
            )
          })
          r.sample(dealers, r.int(2, 4)).forEach((d, k) => insSeriesDealer.run(seriesId, d, k))
        }
      }
    })
  })()
}
