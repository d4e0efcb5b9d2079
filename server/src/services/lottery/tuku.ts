// The picture feed's sheets: the seed lists them and the media script draws one picture for each.

/** names of the 24 feed pictures, /media/lottery/tuku/01.svg … 24.svg */
export const TUKU_TITLES = [
  '精选九肖',
  '六肖中特',
  '四肖八码',
  '平特一肖',
  '一句玄机',
  '波色精解',
  '单双大小',
  '五行属性',
  '家禽野兽',
  '十码中特',
  '头数尾数',
  '合数单双',
  '三期必中',
  '红绿蓝波',
  '前后肖',
  '天地肖',
  '阴阳肖',
  '男女肖',
  '琴棋书画',
  '春夏秋冬',
  '东南西北',
  '吉凶肖',
  '黑白肖',
  '段位数',
]
