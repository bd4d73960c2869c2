import type { Db } from './db'

export const DEMO_PHONE = '13800138000'
export const DEMO_ACCOUNT_ID = 1
/** Cards waiting for activation, for links like /pages/index/index?cardId=1001. */
export const DEMO_CARD_IDS = [1001, 1002, 1003, 1004, 1005] as const

const AGREEMENT = `<h2>澜悦汇用户使用协议</h2>
<p>欢迎使用澜悦汇。请您在注册和使用本服务前仔细阅读本协议。您勾选同意并完成登录，即表示您已阅读并接受本协议的全部内容。</p>
<h3>一、账号</h3>
<p>您使用手机号码登录，未注册的手机号码在首次登录时自动注册。请妥善保管您的账号，不要将验证码告知他人。</p>
<h3>二、服务内容</h3>
<p>澜悦汇为您提供饮用水及饮水设备的购买、水票存储与配送、水卡激活、饮水计划、健康资讯、社区交流及智能饮水设备的远程控制等服务。</p>
<h3>三、订单与支付</h3>
<p>商品价格及订单金额以服务端计算结果为准。订单创建后请在15分钟内完成支付，逾期订单将自动取消。</p>
<h3>四、用户行为</h3>
<p>您在社区发布的内容应遵守法律法规，不得发布违法、侵权或骚扰他人的信息。</p>
<h3>五、其他</h3>
<p>本协议的解释及争议的解决适用中华人民共和国法律。</p>`

const PRIVACY = `<h2>澜悦汇隐私政策</h2>
<p>我们非常重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>
<h3>一、我们收集的信息</h3>
<p>手机号码（用于登录与配送联系）、收货地址（用于配送）、设备标识（用于消息推送）、您主动填写的昵称、头像、性别、生日与城市。</p>
<h3>二、信息的使用</h3>
<p>上述信息仅用于为您提供订单配送、售后服务、消息通知和设备控制，不会出售给任何第三方。</p>
<h3>三、信息的保存与安全</h3>
<p>我们采取加密存储、访问控制等措施保护您的信息。您注销账号后，我们将删除或匿名化处理您的个人信息。</p>
<h3>四、您的权利</h3>
<p>您可以在“个人信息”中查看和修改您的资料，也可以在“设置”中申请注销账号。</p>`

const MANUAL = `<h2>智能饮水茶吧机使用说明书</h2>
<h3>一、首次使用</h3>
<p>1. 取下包装，将机器放置在平稳、通风的位置，远离热源。</p>
<p>2. 安装水桶或接通进水管，接通电源，等待机器自动注水完成。</p>
<p>3. 首次使用前请先放水约1分钟，以冲洗管路。</p>
<h3>二、养生壶</h3>
<p>在“养生壶”中选择花茶、煮茶、烧水等程序，设定温度和时长后点击“开始”。运行中可在进度页查看剩余时间，随时点击“停止”。</p>
<h3>三、出水</h3>
<p>在“出水”中选择水温与水量，点击出水即可。请勿在出水时移开水杯。</p>
<h3>四、保温</h3>
<p>开启保温后，机器将在设定温度保持所设定的时长。</p>
<h3>五、清洁与保养</h3>
<p>建议每三个月清洗一次水路，长期不用时请排空存水并断开电源。</p>
<h3>六、安全提示</h3>
<p>出水口及壶体在加热时温度较高，请注意防烫，儿童须在成人看护下使用。</p>`

export function seedDemo(db: Db): void {
  const now = Date.now()
  db.run(
    `INSERT INTO account (id, telphone, nick_name, head_img, sex, birthday_date, city_code, city_name,
       level, amount, login_count, profile_saved, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'GJ', ?, 1, 1, ?)`,
    DEMO_ACCOUNT_ID,
    DEMO_PHONE,
    '澜悦汇用户',
    '/files/seed/avatar.svg',
    1,
    '1990-05-20',
    '110100',
    '北京市',
    268.5,
    now,
  )
  db.run(
    `INSERT INTO receipt_address (account_id, name, telphone, province_code, province_name, city_code,
       city_name, area_code, area_name, address, default_flag)
     VALUES (?, '王先生', ?, '110000', '北京市', '110100', '北京市', '110105', '朝阳区', '建国路88号SOHO现代城2号楼1201', 1)`,
    DEMO_ACCOUNT_ID,
    DEMO_PHONE,
  )
  const cart: [number, number | null, number, string, number][] = [
    [1, 11, 2, '澜悦汇天然矿泉水 18.9L', 25],
    [2, 21, 1, '澜悦汇智能饮水茶吧机', 399],
  ]
  for (const [goodId, skuId, goodNumber, goodName, price] of cart) {
    db.run(
      `INSERT INTO shopcart (account_id, good_id, sku_id, good_number, good_name, price, shop_id, shop_name, created)
       VALUES (?, ?, ?, ?, ?, ?, 1, '澜悦汇官方旗舰店', ?)`,
      DEMO_ACCOUNT_ID,
      goodId,
      skuId,
      goodNumber,
      goodName,
      price,
      now,
    )
  }
  db.run(
    `INSERT INTO inventory (account_id, good_name, inventory) VALUES (?, '澜悦汇天然矿泉水 18.9L', 12)`,
    DEMO_ACCOUNT_ID,
  )
  db.run(
    `INSERT INTO user_health (account_id, health_name, status) VALUES (?, '晨起一杯温水', '进行中')`,
    DEMO_ACCOUNT_ID,
  )
  db.run(`INSERT INTO coupon (account_id, amount) VALUES (?, 10), (?, 20)`, DEMO_ACCOUNT_ID, DEMO_ACCOUNT_ID)
  db.run(
    `INSERT INTO message (account_id, title, content, created) VALUES (?, '欢迎加入澜悦汇', '新人专享优惠券已发放到您的账户', ?)`,
    DEMO_ACCOUNT_ID,
    now,
  )
  for (const id of DEMO_CARD_IDS) {
    db.run(
      `INSERT INTO water_card (id, card_no, account_id, status, good_name, amount) VALUES (?, ?, ?, 2, ?, ?)`,
      id,
      `LYH2024${String(id).padStart(6, '0')}`,
      DEMO_ACCOUNT_ID,
      '澜悦汇家庭畅饮水卡',
      50,
    )
  }
  const texts: [string, string][] = [
    ['AS', AGREEMENT],
    ['YS', PRIVACY],
    ['IS', MANUAL],
  ]
  for (const [code, content] of texts) db.run(`INSERT INTO setting_text (code, content) VALUES (?, ?)`, code, content)
  db.run(
    `INSERT INTO app_version (os, version_number, version_url) VALUES
       ('ios', '1.0.28', 'https://apps.apple.com/cn/app/lanyuehui'),
       ('android', '1.0.28', '/files/app/lanyuehui-1.0.28.apk')`,
  )
}
