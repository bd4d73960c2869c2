/*
 * Feeds pasted address texts to parseAddressText and compares the receiver, phone, street part and
 * area code it returns. The first table holds texts whose region is resolved down to an area code;
 * the second holds those where something is absent or ambiguous, in which case the text is kept
 * for the user and not guessed at. The parser takes the phone out first, then labels, then splits
 * the rest into pieces and looks for the region and the name, so many rows differ only in the
 * order or punctuation of the same parts.
 */
import { describe, expect, it } from 'vitest'
import type { AddressCandidate, RegionNode } from '@/platform'
import { parseAddressText } from './addressParser'
import { buildRegionTable } from './regionTable'

/**
 * Shared by the rows on purpose: the parser caches its index by the identity of this array, so the
 * index is built once and not again for each text.
 */
const regions = buildRegionTable()

describe('pasted addresses', () => {
  // In 深圳南山大道1001号, 深圳 matches as a short city name and 南山 as the short form of 南山区. That gives
  // code 440305, but a short area name is not cut off, so the street stays 南山大道1001号; a full 南山区
  // would be removed. In 张三广东省广州市..., no region starts at the first character, so the parser tries
  // heads of two to four characters and cuts after 张三, where a province begins.
  it.each<{ name: string; text: string; result: AddressCandidate }>([
    {
      name: 'name, mobile, full province / city / area',
      text: '张三 13800138000 广东省深圳市南山区粤海街道科技园南区001号',
      result: { name: '张三', mobile: '13800138000', details: '粤海街道科技园南区001号', code: '440305' },
    },
    {
      name: 'labelled lines from a shop, 北京市 twice',
      text: '收货人: 李四\n手机号码: 13912345678\n所在地区: 北京市 北京市 朝阳区\n详细地址: 建国路88号SOHO现代城1号楼',
      result: { name: '李四', mobile: '13912345678', details: '建国路88号SOHO现代城1号楼', code: '110105' },
    },
    {
      name: 'full-width labels and colons on one line',
      text: '收货人：王芳 手机号码：13600001111 所在地区：广东省深圳市福田区 详细地址：福华一路1号',
      result: { name: '王芳', mobile: '13600001111', details: '福华一路1号', code: '440304' },
    },
    {
      name: 'short 上海, name last, +86 with blanks',
      text: '上海浦东新区张江高科碧波路690号 王五 +86 137 1234 5678',
      result: { name: '王五', mobile: '13712345678', details: '张江高科碧波路690号', code: '310115' },
    },
    {
      name: 'short province and city, 86- prefix',
      text: '广东深圳南山区科技园 赵六 86-13800138000',
      result: { name: '赵六', mobile: '13800138000', details: '科技园', code: '440305' },
    },
    {
      name: 'Chinese commas, name in the middle',
      text: '北京市朝阳区建国路88号，张三，13800138000',
      result: { name: '张三', mobile: '13800138000', details: '建国路88号', code: '110105' },
    },
    {
      name: 'without phone, name last',
      text: '四川省成都市武侯区人民南路四段1号 孙八',
      result: { name: '孙八', mobile: '', details: '人民南路四段1号', code: '510107' },
    },
    {
      name: 'Chongqing district, town in the street part',
      text: '重庆市渝北区龙溪街道金开大道100号 周九 18612345678',
      result: { name: '周九', mobile: '18612345678', details: '龙溪街道金开大道100号', code: '500112' },
    },
    {
      name: 'region written in separate pieces',
      text: '江苏省 南京市 鼓楼区 中山北路1号 吴十 13312345678',
      result: { name: '吴十', mobile: '13312345678', details: '中山北路1号', code: '320106' },
    },
    {
      name: 'shop export with compound surname, brackets, 中国 and a postcode',
      text: '欧阳娜娜，(+86)138-0013-8000，中国广东省 深圳市 南山区 粤海街道 科技园南区001号，518000',
      result: { name: '欧阳娜娜', mobile: '13800138000', details: '粤海街道科技园南区001号', code: '440305' },
    },
    {
      name: '上海市 twice, no name, no phone',
      text: '上海市上海市徐汇区漕溪北路1号',
      result: { name: '', mobile: '', details: '漕溪北路1号', code: '310104' },
    },
    {
      name: 'landline with area code, name first',
      text: '收件人：刘德华，电话：021-64381234，地址：上海市黄浦区南京东路100号',
      result: { name: '刘德华', mobile: '021-64381234', details: '南京东路100号', code: '310101' },
    },
    {
      name: 'Beijing landline after the address',
      text: '北京市海淀区中关村大街1号 010 62345678 王五',
      result: { name: '王五', mobile: '010-62345678', details: '中关村大街1号', code: '110108' },
    },
    {
      name: 'name glued to the address, phone at the end',
      text: '张三广东省广州市天河区天河路385号13800138000',
      result: { name: '张三', mobile: '13800138000', details: '天河路385号', code: '440106' },
    },
    {
      name: 'one item per line, phone first',
      text: '13800138000\n张三\n北京市东城区东长安街1号',
      result: { name: '张三', mobile: '13800138000', details: '东长安街1号', code: '110101' },
    },
    {
      name: 'autonomous region and a minority name',
      text: '新疆乌鲁木齐天山区光明路1号 阿不都·热合曼 13800138000',
      result: { name: '阿不都·热合曼', mobile: '13800138000', details: '光明路1号', code: '650102' },
    },
    {
      name: 'autonomous prefecture written short',
      text: '湖北省恩施州恩施市舞阳大街1号 田七 15911112222',
      result: { name: '田七', mobile: '15911112222', details: '舞阳大街1号', code: '422801' },
    },
    {
      name: 'a city without districts, towns as areas',
      text: '广东省东莞市长安镇长青路1号 王五 13800138000',
      result: { name: '王五', mobile: '13800138000', details: '长青路1号', code: '441904' },
    },
    {
      name: 'city named like its province',
      text: '吉林市船营区解放路1号 张三 13800138000',
      result: { name: '张三', mobile: '13800138000', details: '解放路1号', code: '220204' },
    },
    {
      name: 'a short district name may begin the street: it stays there',
      text: '深圳南山大道1001号 张三',
      result: { name: '张三', mobile: '', details: '南山大道1001号', code: '440305' },
    },
    {
      name: 'full-width digits',
      text: '李雷 １３８００１３８０００ 浙江省杭州市西湖区文三路１００号',
      result: { name: '李雷', mobile: '13800138000', details: '文三路100号', code: '330106' },
    },
  ])('$name', ({ text, result }) => {
    // The result is wrapped in an array because the parser returns a list; a text that holds
    // anything gives exactly one candidate.
    expect(parseAddressText(text, regions)).toEqual([result])
  })
})

describe('what is not recognised', () => {
  // 朝阳区 names areas in several cities, so no code is chosen and the address is left as written.
  // The twelve digits 138001380001 fail the mobile pattern, which allows no digit after the
  // eleventh. They stay as a piece before the region, and such pieces are appended after the
  // street part, giving 科技园 138001380001. The row with only separators gets past the blank check,
  // but ends with no name, phone or details and so yields an empty list.
  it.each<{ name: string; text: string; table?: RegionNode[]; result: AddressCandidate[] }>([
    { name: 'an empty text', text: '', result: [] },
    { name: 'blanks and separators only', text: ' \n，, ', result: [] },
    {
      name: 'a district that several cities have keeps the text whole',
      text: '朝阳区建国路88号 张三',
      result: [{ name: '张三', mobile: '', details: '朝阳区建国路88号', code: '' }],
    },
    {
      name: 'no region at all',
      text: '中山路100号 李四 13800138000',
      result: [{ name: '李四', mobile: '13800138000', details: '中山路100号', code: '' }],
    },
    {
      name: 'a province and city without district keep the text whole',
      text: '北京市建国路88号',
      result: [{ name: '', mobile: '', details: '北京市建国路88号', code: '' }],
    },
    {
      name: 'name and phone only',
      text: '张三 13800138000',
      result: [{ name: '张三', mobile: '13800138000', details: '', code: '' }],
    },
    {
      name: 'an empty region table still finds name and phone',
      text: '张三 13800138000 广东省深圳市南山区科技园',
      table: [],
      result: [{ name: '张三', mobile: '13800138000', details: '广东省深圳市南山区科技园', code: '' }],
    },
    {
      name: 'a number too long for a mobile is no phone and is kept',
      text: '张三 138001380001 广东省深圳市南山区科技园',
      result: [{ name: '张三', mobile: '', details: '科技园 138001380001', code: '440305' }],
    },
  ])('$name', ({ text, table, result }) => {
    // Only an absent table falls back to the shared one; an empty array is not nullish, so the row
    // with [] really runs without regions.
    expect(parseAddressText(text, table ?? regions)).toEqual(result)
  })
})
