/** Pictures of the home fixtures, drawn here: a rounded tile with a soft highlight and a mark, titled by its label. */
export interface HomePicture {
  width: number
  height: number
  colour: string
  label: string
}

export const HOME_PICTURES: Record<string, HomePicture> = {
  banner_1: { width: 690, height: 300, colour: '#A35B34', label: '春日版本' },
  banner_2: { width: 690, height: 300, colour: '#4F7A6B', label: '新服开启' },
  icon_game: { width: 96, height: 96, colour: '#C4B27E', label: '游' },
  icon_gift: { width: 96, height: 96, colour: '#D08A5B', label: '礼' },
  icon_coupon: { width: 96, height: 96, colour: '#7B9E87', label: '券' },
  icon_community: { width: 96, height: 96, colour: '#8C7BA8', label: '圈' },
  content_1: { width: 200, height: 140, colour: '#6C8EAD', label: '攻略' },
  content_2: { width: 200, height: 140, colour: '#AD6C7E', label: '活动' },
  picture_card: { width: 690, height: 280, colour: '#5E7F59', label: '周末福利' },
  game_card: { width: 690, height: 340, colour: '#3F5F7F', label: '星海远航' },
  game_icon: { width: 120, height: 120, colour: '#3F5F7F', label: '星' },
  float: { width: 140, height: 140, colour: '#E0694A', label: '福利' },
}

export function homePictureSvg({ width, height, colour, label }: HomePicture): string {
  const radius = Math.min(width, height) / 8
  const mark = Math.min(width, height) / 6
  // No text drawn: a picture with text is laid out as a document of its own on the page's main
  // thread (about 2 ms each for CJK glyphs), a cost no photo from a picture host has. The label is
  // the picture's title.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<title>${label}</title>
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></linearGradient></defs>
<rect width="${width}" height="${height}" rx="${radius}" fill="${colour}"/>
<rect width="${width}" height="${height}" rx="${radius}" fill="url(#g)"/>
<circle cx="${width / 2}" cy="${height / 2}" r="${mark}" fill="#ffffff" fill-opacity="0.3"/>
</svg>`
}
