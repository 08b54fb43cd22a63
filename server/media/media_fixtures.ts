/*
 * Describes pictures by size and colours, and builds an HTML post body that shows them. A scene
 * holds its settings and paints nothing until draw runs, which makes new PNG bytes through
 * drawBay. The picture route finds a scene by its key, and the post body uses the same keys in its
 * addresses, so both must change together.
 */
import { drawBay } from './png_pictures'

export interface PictureFixture {
  width: number
  height: number
  draw(scale: number): Buffer
}

const scene = (width: number, height: number, sky: Parameters<typeof drawBay>[2], hills: Parameters<typeof drawBay>[3]): PictureFixture => ({
  width,
  height,
  // Both sides grow by one factor, so the shape holds: bay is 640 by 360 at scale 1 and 1280 by
  // 720 at scale 2.
  draw: (scale) => drawBay(width * scale, height * scale, sky, hills),
})

/** Pictures by name; "<name>_full.png" is the same picture at twice the size. */
export const PICTURES: Record<string, PictureFixture> = {
  bay: scene(640, 360, [[70, 90, 160], [250, 170, 120]], [60, 110, 90]),
  tower: scene(360, 640, [[30, 50, 110], [240, 140, 150]], [90, 80, 120]),
  cove: scene(400, 400, [[110, 170, 220], [230, 230, 200]], [70, 140, 110]),
}

/** A post body as the backend writes it: sized and unsized pictures, a broken one, videos, anchors and links. */
export function postBodyHtml(media: string, api: string): string {
  // PICTURES has no key "missing", so that image gets a 404 and shows its alt text.
  return `
<h3 id="top">岚屿湾 · 夏日版本前瞻</h3>
<p>新版本带来了<strong>三张新地图</strong>和全新的潮汐玩法。<a href="#maps">查看地图介绍</a></p>
<img src="${media}/media/pic/bay.png" width="300" height="150" alt="海湾">
<p>未标尺寸的竖图，按图片本身的比例显示：</p>
<img src="${media}/media/pic/tower.png" alt="灯塔">
<p>只写了宽度的图：</p>
<img src="${media}/media/pic/cove.png" width="200" alt="小湾">
<p>加载失败的图会显示替代文字：</p>
<img src="${media}/media/pic/missing.png" alt="图片已失效">
<p>动图：</p>
<img src="${media}/media/files/wave.gif" alt="潮汐动图">
<h4 id="maps">地图介绍</h4>
<p>演示视频（source 子元素）：</p>
<video width="480" height="270"><source src="${media}/media/files/clip.mp4" type="video/mp4"></video>
<p>自带地址的视频：</p>
<video src="${media}/media/files/clip.mp4"></video>
<p>相关链接：<a href="${api}/web/post?post_id=12">帖子 12</a>、<a href="${api}/web/post">活动页</a>、<a href="https://example.org/news">外部新闻</a>、<a href="mailto:help@example.org">写信给我们</a>。</p>
<p><a href="#top">回到顶部</a></p>`
}
