/** The demo data set: texts and numbers only; seed.ts writes them and the pictures are made by media.ts. */

export const CATEGORIES: Array<[number, string, string]> = [
  [17, '新品发布', 'New releases'],
  [18, '使用教程', 'Tutorials'],
  [19, '灯光灵感', 'Lighting ideas'],
  [20, '公告', 'Bulletin board'],
  [21, '品牌故事', 'Brand stories'],
  [22, '产品评测', 'Reviews'],
];

/** [category, Chinese title, English title] */
export const ARTICLES: Array<[number, string, string]> = [
  [17, 'BORVAKE R4 pro 正式发布：更亮、更静、更聪明', 'BORVAKE R4 pro launches: brighter, quieter, smarter'],
  [17, 'QK-57 升降灯上市，书房照明新选择', 'QK-57 lifter lamp arrives for your study'],
  [17, '全新灯光控制器支持六路独立通道', 'New light controller with six independent channels'],
  [17, '限定配色：R4 午夜蓝版本开售', 'Limited colourway: R4 Midnight Blue on sale'],
  [17, 'KALMOR Hub 2.0 带来全新调色板', 'KALMOR Hub 2.0 brings a new palette'],
  [17, '新品预告：户外防水灯带', 'Coming soon: outdoor waterproof light strips'],
  [17, 'R4 系列固件更新，新增三种灯效', 'R4 firmware update adds three light effects'],
  [17, '春季新品集合，一次看全', 'All the spring releases at a glance'],
  [18, '五分钟上手：首次连接 R4', 'Five-minute start: connecting your R4'],
  [18, '如何自定义十四种灯光模式', 'How to customise the fourteen light modes'],
  [18, '色温调节入门：冷光与暖光', 'Colour temperature basics: cool and warm light'],
  [18, '用吸色器从照片里取色', 'Pick colours from a photo with the colour sucker'],
  [18, '升降灯的工作与待机照明设置', 'Work and standby lighting on the lifter'],
  [18, '给设备起个好记的名字', 'Give your devices names you remember'],
  [18, '导出色卡并分享给朋友', 'Export a colour card and share it'],
  [18, '蓝牙连接失败时的排查步骤', 'What to check when Bluetooth will not connect'],
  [19, '客厅氛围灯的三种搭配', 'Three living-room ambience set-ups'],
  [19, '用渐变灯效打造日落感', 'Sunset feeling with gradient effects'],
  [19, '周末派对灯光清单', 'A weekend party lighting list'],
  [19, '中国传统色在家居照明中的运用', 'Chinese traditional colours in home lighting'],
  [19, '莫兰迪色系的柔和灯光', 'Soft light in Morandi tones'],
  [19, '阅读角的理想色温', 'The ideal colour temperature for a reading corner'],
  [19, '节日主题配色灵感', 'Colour ideas for the holidays'],
  [20, '关于系统维护的通知', 'Notice of system maintenance'],
  [20, '售后服务时间调整公告', 'After-sales service hours change'],
  [20, '隐私政策更新说明', 'Privacy policy update'],
  [20, '官方商城春节发货安排', 'Shipping over the Spring Festival'],
  [20, '警惕假冒产品的提示', 'Beware of counterfeit products'],
  [20, '会员等级规则说明', 'Member level rules'],
  [20, '线下经销商名单更新', 'Reseller list updated'],
  [21, '从一盏灯开始：KALMOR 的故事', 'It began with one lamp: the KALMOR story'],
  [21, '走进我们的灯光实验室', 'Inside our lighting lab'],
  [21, '设计师访谈：安静的风扇是怎样炼成的', 'Designer talk: making a quiet fan'],
  [21, '我们为什么坚持可维修设计', 'Why we insist on repairable design'],
  [21, '与用户一起打磨的每一个细节', 'Every detail, polished with our users'],
  [21, '十年，一万个颜色', 'Ten years, ten thousand colours'],
  [21, '可持续包装计划', 'Our sustainable packaging plan'],
  [22, 'R4 pro 深度评测：安静得出乎意料', 'R4 pro in depth: surprisingly quiet'],
  [22, 'QK-57 一周使用体验', 'A week with the QK-57'],
  [22, '三款电光设备横向对比', 'Three electro-optical devices compared'],
  [22, '灯光控制器的六路通道实测', 'Testing the six controller channels'],
  [22, '用户投稿：我的工作室灯光改造', 'Reader story: re-lighting my studio'],
  [22, 'R4 与 R4 pro 该怎么选', 'R4 or R4 pro: which one to choose'],
  [22, '显色指数实测报告', 'Colour rendering measured'],
  [22, '夜间模式耗电测试', 'Night mode power use tested'],
];

/**
 * Plain names without an id or an English column, so an entry is known only by its position or its
 * text. The rows of ARTICLES name no author: 45 articles there face five names here, so pairing
 * the two has to reuse names. An index that runs with the articles has to wrap at the length,
 * because AUTHORS[5] is undefined.
 */
export const AUTHORS = ['KALMOR官方', '灯光实验室', '产品团队', '客服中心', '设计工作室'];

/**
 * Eight names are in Chinese and two in Latin letters, with no translation beside them, and the
 * list holds no network address. Valid indexes run from 0 ('深圳') to 9 ('Berlin'). The inferred
 * type is string[], so the compiler accepts IP_CITIES[10], which gives undefined at run time.
 */
export const IP_CITIES = ['深圳', '广州', '上海', '北京', '杭州', '成都', '武汉', '南京', 'Los Angeles', 'Berlin'];

/** Community users who write comments and like the demo user's ones: [nickname, bio]. */
export const COMMUNITY: Array<[string, string]> = [
  ['小灯泡', '喜欢一切会发光的东西'],
  ['Ava Chen', 'Lighting designer'],
  ['夜猫子', '晚上才是创作时间'],
  ['Mika', 'Colours make me happy'],
  ['阿杰', '数码爱好者'],
  ['Lena', 'Studio photographer'],
  ['橙子', '周末做手工'],
  ['Tom W.', 'Home automation nerd'],
];

/**
 * Eight Chinese and two English texts, none tied to an article by an id. The third entry ends in
 * an emoji outside the basic Unicode plane: it has 11 characters, but its length in JavaScript is
 * 12 and it takes 32 bytes in UTF-8. Code that cuts, counts or stores comments therefore meets a
 * surrogate pair in the demo data, and cutting that text after 11 units would leave half an emoji.
 */
export const COMMENT_TEXTS = [
  '灯光效果太好看了！',
  '请问这个和上一代有什么区别？',
  '已经入手，非常满意 👍',
  '教程写得很清楚，感谢分享',
  'Looks great, can it be controlled from two phones?',
  '色温调节很细腻',
  '希望能出更多配色',
  'Mine arrived yesterday, love it!',
  '风扇真的很安静',
  '期待户外版本',
];

/**
 * Kept apart from COMMENT_TEXTS, and no text occurs in both lists, so a comment in the seeded data
 * can be traced to its list by its wording. The entries speak of one person's own living room,
 * firmware and colour card. Keep the two lists disjoint when adding texts, or that distinction is
 * lost.
 */
export const DEMO_COMMENTS = ['我的客厅就用了这套配色，效果很棒', '升级固件后灯效更流畅了', '请问支持定时关闭吗？', 'The sunset gradient is my favourite', '这个色卡分享给朋友了'];

/**
 * The number is not a rank: it equals the place, counted from 1, of an article in ARTICLES whose
 * Chinese title contains the keyword. '灯光模式' has 10, and the tenth row there is '如何自定义十四种灯光模式';
 * '传统色' has 20, and the twentieth row is the one on traditional colours. The compiler sees only a
 * number, so inserting, removing or reordering articles above such a row breaks the match
 * silently, and the numbers here have to move along. New articles at the end of the list leave
 * them as they are.
 */
export const HOT_KEYWORDS: Array<[string, number]> = [
  ['R4 pro', 1],
  ['升降灯', 2],
  ['灯光模式', 10],
  ['色温', 11],
  ['吸色器', 12],
  ['蓝牙连接', 16],
  ['派对灯光', 19],
  ['传统色', 20],
];

/**
 * The first member is the id that the rows of PRODUCTS carry as their class: [3, '迷你灯光控制器', …]
 * there belongs to 'Light controllers' here. The two lists are joined by this value and not by
 * position, and both sides are typed as plain numbers, so the compiler does not notice a product
 * whose class is absent. The ids 1 to 4 have four, three, three and four products; renumbering a
 * class means changing its products too.
 */
export const PRODUCT_CLASSES: Array<[number, string, string]> = [
  [1, '电光设备', 'Electro-optical devices'],
  [2, '升降设备', 'Lifter devices'],
  [3, '灯光控制器', 'Light controllers'],
  [4, '配件', 'Accessories'],
];

/** [class, Chinese name, English name] */
export const PRODUCTS: Array<[number, string, string]> = [
  [1, 'BORVAKE R4', 'BORVAKE R4'],
  [1, 'BORVAKE R4 pro', 'BORVAKE R4 pro'],
  [1, 'BORVAKE R4 午夜蓝', 'BORVAKE R4 Midnight Blue'],
  [1, 'BORVAKE R4 pro 白色版', 'BORVAKE R4 pro White'],
  [2, 'QK-57 升降灯', 'QK-57 lifter lamp'],
  [2, 'QK-57 加长版', 'QK-57 long'],
  [2, 'QK-57 桌面版', 'QK-57 desktop'],
  [3, '六路灯光控制器', 'Six-channel light controller'],
  [3, '迷你灯光控制器', 'Mini light controller'],
  [3, '灯光控制器 Pro', 'Light controller Pro'],
  [4, 'RGB 灯带 2 米', 'RGB light strip 2 m'],
  [4, '磁吸底座', 'Magnetic base'],
  [4, '遥控器', 'Remote control'],
  [4, 'USB-C 电源适配器', 'USB-C power adapter'],
];

/**
 * Order in a row: Chinese title, English title, Chinese answer, English answer. All four are
 * strings, so swapped members still compile. The titles are plain text, while the answers are HTML
 * fragments wrapped in a paragraph, so a less-than sign or an ampersand in an answer has to be
 * escaped. Both languages state the same figures, such as 10 seconds and three flashes for the
 * reset, or one year for the device and two for the motor; change them in pairs.
 */
export const SUPPORT: Array<[string, string, string, string]> = [
  ['设备搜索不到怎么办？', 'The app cannot find my device', '<p>请确认设备已通电，手机蓝牙和定位权限已开启，并让手机靠近设备（1 米以内）后重新搜索。</p>', '<p>Make sure the device is powered, Bluetooth and location are on, and the phone is within 1 m, then scan again.</p>'],
  ['如何恢复出厂设置？', 'How do I reset the device?', '<p>长按设备电源键 10 秒，指示灯闪烁三次后松开即可恢复出厂设置。</p>', '<p>Hold the power button for 10 s; release it when the light has flashed three times.</p>'],
  ['风扇有异响', 'The fan makes a noise', '<p>请检查扇叶是否有异物，并确认设备放置平稳。如仍有异响，请联系售后。</p>', '<p>Check the blades for foreign objects and make sure the device stands level. If the noise stays, contact after-sales.</p>'],
  ['保修期是多久？', 'How long is the warranty?', '<p>整机保修一年，电机保修两年，凭购买凭证享受服务。</p>', '<p>One year for the device and two years for the motor, with proof of purchase.</p>'],
  ['电池续航多久？', 'Battery life', '<p>满电状态下中档亮度约可使用 8 小时。</p>', '<p>About 8 hours at medium brightness on a full charge.</p>'],
  ['如何给设备改名？', 'How do I rename a device?', '<p>连接设备后，在控制页点击设备名称即可修改，名称会同步到您的账号。</p>', '<p>Connect the device and tap its name on the control page; the name is kept in your account.</p>'],
];

/**
 * An HTML fragment, not a whole page. It has to be declared above SETTING_TEXTS, whose array reads
 * it while the module loads; a const used before its declaration throws a ReferenceError. The
 * backticks let the double quotes of the image attribute stand unescaped, and nothing is
 * interpolated. The image address begins with a slash and names no host, so it resolves against
 * whatever origin or base address the text is displayed under.
 */
const HELP_ZH = `<p>欢迎使用 KALMOR Hub。</p><p><strong>连接设备：</strong>打开“设备”页，应用会自动搜索附近的设备，点击设备即可连接。</p><p><strong>调色板：</strong>在“我的”页进入调色大师，可以创建色卡、从照片取色并导出分享。</p><p><strong>联系客服：</strong>在“我的 - 联系我们”中选择售后或产品咨询，客服会在线回复。</p><img src="/media/photo/help-1.svg"/>`;
/**
 * Mirrors HELP_ZH block by block: a welcome, three paragraphs with a bold lead, then the same
 * image path. The two are separate strings, so a new step or a moved picture has to be edited in
 * both. SETTING_TEXTS stores this one under id 22 and the Chinese one under id 20.
 */
const HELP_EN = `<p>Welcome to KALMOR Hub.</p><p><strong>Connect a device:</strong> open the Devices tab; the app scans for nearby devices, tap one to connect.</p><p><strong>Palette:</strong> open Color Master from your page to create colour cards, pick colours from photos and share them.</p><p><strong>Contact us:</strong> choose after-sales or product consultation under Contact; our service team answers online.</p><img src="/media/photo/help-1.svg"/>`;
/**
 * Stored under id 19 in SETTING_TEXTS. The text makes statements about how the service behaves,
 * for instance that revoking an account deletes its data and that information is not sold. It is
 * only wording and enforces none of this, so a change in what is collected or kept has to be
 * carried into it by hand, and into PRIVACY_EN as well.
 */
const PRIVACY_ZH = `<p>我们重视您的隐私。本政策说明我们收集哪些信息以及如何使用。</p><p><strong>我们收集的信息：</strong>账号信息（手机号或邮箱、昵称、头像）、您主动提交的反馈与聊天内容，以及设备名称等设置。</p><p><strong>信息的使用：</strong>仅用于提供和改进服务，不会出售给第三方。</p><p><strong>您的权利：</strong>您可以随时修改资料或注销账号，注销后数据将被删除。</p>`;
/**
 * The same four paragraphs as PRIVACY_ZH, stored under id 35. The ids follow no rule that leads
 * from one language to the other: privacy goes from 19 to 35, a step of 16, while help goes from
 * 20 to 22, a step of 2. Code that picks a language therefore has to know the ids themselves and
 * cannot compute one from the other.
 */
const PRIVACY_EN = `<p>We care about your privacy. This policy explains what we collect and how we use it.</p><p><strong>What we collect:</strong> account data (phone or e-mail, nickname, avatar), feedback and chat messages you send, and settings such as device names.</p><p><strong>How we use it:</strong> only to provide and improve the service; we never sell it.</p><p><strong>Your rights:</strong> you can edit your data or revoke your account at any time; revoking deletes your data.</p>`;

/** The settings texts: help and privacy, each in Chinese and English. */
export const SETTING_TEXTS: Array<[number, string, string]> = [
  [19, '隐私政策', PRIVACY_ZH],
  [20, '帮助中心', HELP_ZH],
  [22, 'Help Center', HELP_EN],
  [35, 'Privacy Policy', PRIVACY_EN],
];

/** [id, Chinese, English, flag code] */
export const COUNTRIES: Array<[number, string, string, string]> = [
  [1, '中国', 'China', 'cn'],
  [2, '美国', 'United States', 'us'],
  [3, '德国', 'Germany', 'de'],
  [4, '日本', 'Japan', 'jp'],
  [5, '英国', 'United Kingdom', 'gb'],
  [6, '法国', 'France', 'fr'],
  [7, '澳大利亚', 'Australia', 'au'],
  [8, '加拿大', 'Canada', 'ca'],
  [9, '韩国', 'South Korea', 'kr'],
  [10, '意大利', 'Italy', 'it'],
  [11, '西班牙', 'Spain', 'es'],
];

/** [country shown, code, region] */
export const CALLING_CODES: Array<[string, string, string]> = [
  ['中国 China', '86', 'CN'],
  ['中国香港 Hong Kong', '852', 'HK'],
  ['中国澳门 Macao', '853', 'MO'],
  ['中国台湾 Taiwan', '886', 'TW'],
  ['United States', '1', 'US'],
  ['Canada', '1', 'CA'],
  ['United Kingdom', '44', 'GB'],
  ['Germany', '49', 'DE'],
  ['France', '33', 'FR'],
  ['Japan', '81', 'JP'],
  ['South Korea', '82', 'KR'],
  ['Australia', '61', 'AU'],
  ['Singapore', '65', 'SG'],
];

/** [id, Chinese, English, Chinese sort letter, English sort letter, flag] */
export const RESELLER_COUNTRIES: Array<[number, string, string, string, string, string]> = [
  [1, '中国', 'China', 'Z', 'C', 'cn'],
  [2, '美国', 'United States', 'M', 'U', 'us'],
  [3, '德国', 'Germany', 'D', 'G', 'de'],
  [4, '日本', 'Japan', 'R', 'J', 'jp'],
  [5, '英国', 'United Kingdom', 'Y', 'U', 'gb'],
  [6, '澳大利亚', 'Australia', 'A', 'A', 'au'],
];

/** [country, Chinese name, English name, Chinese address, English address, site, lon, lat] */
export const RESELLERS: Array<[number, string, string, string, string, string, string | null, string | null]> = [
  [1, 'KALMOR 深圳旗舰店', 'KALMOR Shenzhen Flagship', '广东省深圳市南山区科技园 8 号', '8 Science Park, Nanshan, Shenzhen, Guangdong', 'https://shenzhen.example.com', '113.943820', '22.540503'],
  [1, 'KALMOR 上海体验店', 'KALMOR Shanghai Experience Store', '上海市徐汇区漕溪北路 88 号', '88 North Caoxi Road, Xuhui, Shanghai', 'https://shanghai.example.com', '121.436525', '31.188523'],
  [1, 'KALMOR 北京专卖店', 'KALMOR Beijing Store', '北京市朝阳区建国路 93 号', '93 Jianguo Road, Chaoyang, Beijing', 'https://beijing.example.com', '116.461234', '39.908692'],
  [1, '光影数码（成都）', 'Guangying Digital (Chengdu)', '四川省成都市锦江区春熙路 12 号', '12 Chunxi Road, Jinjiang, Chengdu, Sichuan', 'https://chengdu.example.com', '104.080989', '30.657689'],
  [1, '杭州灯光生活馆', 'Hangzhou Light Living', '浙江省杭州市西湖区文三路 199 号', '199 Wensan Road, Xihu, Hangzhou, Zhejiang', 'https://hangzhou.example.com', null, null],
  [2, 'Bright Home Los Angeles', 'Bright Home Los Angeles', '美国加州洛杉矶威尔希尔大道 5900 号', '5900 Wilshire Blvd, Los Angeles, CA', 'https://la.example.com', '-118.355426', '34.062264'],
  [2, 'Lumen Store New York', 'Lumen Store New York', '美国纽约第五大道 350 号', '350 Fifth Avenue, New York, NY', 'https://ny.example.com', '-73.985656', '40.748433'],
  [2, 'Seattle Gadget Hub', 'Seattle Gadget Hub', '美国华盛顿州西雅图派克街 85 号', '85 Pike Street, Seattle, WA', 'https://seattle.example.com', '-122.340955', '47.609722'],
  [3, 'Lichthaus Berlin', 'Lichthaus Berlin', '德国柏林亚历山大广场 1 号', 'Alexanderplatz 1, Berlin', 'https://berlin.example.com', '13.413215', '52.521918'],
  [3, 'Technik München', 'Technik München', '德国慕尼黑玛利亚广场 8 号', 'Marienplatz 8, München', 'https://muenchen.example.com', '11.575490', '48.137430'],
  [4, 'ライトショップ東京', 'Light Shop Tokyo', '日本东京都涩谷区道玄坂 2-1', '2-1 Dogenzaka, Shibuya, Tokyo', 'https://tokyo.example.com', '139.700464', '35.658034'],
  [4, '大阪デジタル', 'Osaka Digital', '日本大阪市北区梅田 3-1', '3-1 Umeda, Kita, Osaka', 'https://osaka.example.com', '135.495951', '34.702485'],
  [5, 'London Light Co.', 'London Light Co.', '英国伦敦牛津街 200 号', '200 Oxford Street, London', 'https://london.example.com', '-0.141720', '51.515419'],
  [5, 'Manchester Gadgets', 'Manchester Gadgets', '英国曼彻斯特市场街 50 号', '50 Market Street, Manchester', 'https://manchester.example.com', '-2.241670', '53.482960'],
  [6, 'Sydney Bright', 'Sydney Bright', '澳大利亚悉尼乔治街 500 号', '500 George Street, Sydney NSW', 'https://sydney.example.com', '151.206990', '-33.873651'],
  [6, 'Melbourne Lights', 'Melbourne Lights', '澳大利亚墨尔本柯林斯街 120 号', '120 Collins Street, Melbourne VIC', 'https://melbourne.example.com', '144.969390', '-37.814107'],
];

/** Official colour cards: [group, title, blocks [title, #rrggbb]] */
export const OFFICIAL_CARDS: Array<[string, string, Array<[string, string]>]> = [
  ['中国传统色', '传统色 · 暖', [['胭脂', '#9d2933'], ['朱砂', '#ff461f'], ['藤黄', '#ffb61e'], ['琥珀', '#ca6924'], ['海棠红', '#db5a6b'], ['杏黄', '#ffa631']]],
  ['中国传统色', '传统色 · 冷', [['石青', '#1685a9'], ['黛蓝', '#425066'], ['竹青', '#789262'], ['月白', '#d6ecf0'], ['玄青', '#3d3b4f'], ['松花绿', '#bce672'], ['靛青', '#177cb0']]],
  ['莫兰迪', 'Morandi 柔和', [['雾霾蓝', '#8a9eae'], ['豆沙', '#c1a3a3'], ['燕麦', '#d8cbb5'], ['灰绿', '#9ca89a'], ['藕粉', '#e0c3c0'], ['烟灰', '#a39e9a'], ['奶咖', '#c8b5a0'], ['雾紫', '#a89bb0']]],
  ['自然', '日落 Sunset', [['晚霞', '#ff7e5f'], ['橘光', '#feb47b'], ['暮紫', '#6a4c93'], ['夜蓝', '#1f3b73'], ['余晖', '#f8b195'], ['玫瑰', '#c06c84']]],
  ['自然', '北欧 Nordic', [['冰川', '#dfe7ec'], ['峡湾', '#5b7c99'], ['松林', '#2e4a3f'], ['桦木', '#e8dcc8'], ['苔原', '#8c9a7e'], ['极夜', '#20263a']]],
  ['潮流', '霓虹 Neon', [['电光粉', '#ff00a0'], ['荧光绿', '#39ff14'], ['激光蓝', '#00e5ff'], ['霓虹紫', '#b026ff'], ['柠檬黄', '#fff700'], ['赛博橙', '#ff6f00'], ['薄荷', '#3dffc5'], ['樱桃', '#ff1744'], ['天蓝', '#2979ff'], ['紫罗兰', '#d500f9'], ['青柠', '#c6ff00'], ['珊瑚', '#ff5252'], ['湖蓝', '#00b8d4'], ['品红', '#f50057'], ['金黄', '#ffd600'], ['翡翠', '#00e676'], ['夜光', '#76ff03']]],
  ['基础', '灰阶 Greys', [['纯白', '#ffffff'], ['云白', '#f2f2f2'], ['浅灰', '#d9d9d9'], ['银灰', '#bfbfbf'], ['中灰', '#8c8c8c'], ['铁灰', '#595959'], ['深灰', '#434343'], ['炭黑', '#262626'], ['墨黑', '#141414'], ['纯黑', '#000000']]],
];

/** The demo user's own cards: [group, title, blocks [title, #rrggbb, remark]] */
export const DEMO_CARDS: Array<[string, string, Array<[string, string, string]>]> = [
  ['家居', '客厅灯光', [['暖白', '#ffe4b5', '晚饭时用'], ['落日橙', '#ff8c42', ''], ['静谧蓝', '#3a6ea5', '看电影']]],
  ['派对', '周末派对', [['热情红', '#e63946', ''], ['霓虹紫', '#9d4edd', '主灯'], ['电光蓝', '#4cc9f0', ''], ['柠檬', '#f9f871', '']]],
  ['', '新建色卡', []],
];

/** Device aliases of the demo user: [remote id, alias] */
export const DEMO_DEVICE_NAMES: Array<[string, string]> = [
  ['C8:47:8C:10:00:02', '客厅风扇灯'],
  ['C8:47:8C:10:00:01', '卧室 R4 pro'],
  ['C8:47:8C:10:00:03', '书房升降灯'],
];

/**
 * Written in the same form as the remote ids in DEMO_DEVICE_NAMES, upper-case hex pairs with
 * colons. That list ends its ids in 01, 02 and 03, so this one, ending in 04, is a further device
 * without an alias there. A plain string comparison needs the same case and separators.
 */
export const DEMO_LIGHT_ID = 'C8:47:8C:10:00:04';
/**
 * Pairs of channel number and name. The number is part of the data and cannot be derived from the
 * position: channel 3 has no entry, so index 2 holds channel 4, '阳台'. Look a channel up by its
 * first member and expect to find none, as for 3.
 */
export const DEMO_CHANNELS: Array<[number, string]> = [
  [1, '吊顶'],
  [2, '电视墙'],
  [4, '阳台'],
];

/**
 * A single Chinese text with no English partner, like SYSTEM_NAME below. It shares its first word
 * with AUTHORS[0], 'KALMOR官方', but the two are independent strings, so renaming one leaves the
 * other unchanged.
 */
export const AGENT_NAME = 'KALMOR客服';
export const SYSTEM_NAME = '系统通知';
