// The drawn size (in pixels) of the file-server pictures the screens show, by
// their path under "img/" or "images/". A picture gets these as its width and
// height so the page keeps its room before the picture arrives; the picture
// itself then sets its own proportions.

const SIZES: Record<string, readonly [number, number]> = {
  'header-black.jpg': [750, 104],
  'tabbar-black.png': [750, 100],
  'return.png': [48, 48],
  'problem-return.png': [48, 48],
  'tvx7300/knobborder.png': [300, 300],
  'tvx7300/knobback.png': [300, 300],
  'tvx7300/knobline.png': [300, 300],
  'tvx7300/knobarrow.png': [300, 300],
  'tvx7300/arrowleft.png': [48, 48],
  'tvx7300/arrowright.png': [48, 48],
  'tvx7300/arrowtop.png': [48, 48],
  'tvx7300/arrowbottom.png': [48, 48],
  'tvx7300/CH1title.png': [120, 40],
  'tvx7300/CH2title.png': [120, 40],
  'tvx7300/sine1.png': [200, 80],
  'tvx7300/sine2.png': [200, 80],
  'mrb6040/1.png': [300, 300],
  'mrb6040/quan.png': [300, 300],
  'mrb6040/knobline.png': [300, 300],
  'mrb6040/knobarrow.png': [300, 300],
  'mrb6040/arrowleft.png': [48, 48],
  'mrb6040/arrowright.png': [48, 48],
  'search.png': [48, 48],
  'search-b.png': [48, 48],
  'more.png': [32, 32],
  'noadd-black.png': [400, 300],
  'noadd-blue.png': [400, 300],
  'group.png': [48, 48],
  'group-b.png': [48, 48],
  'listp.png': [48, 48],
  'listp-a.png': [48, 48],
  'listp-a-b.png': [48, 48],
  'doorp.png': [48, 48],
  'doorp-a.png': [48, 48],
  'doorp-a-b.png': [48, 48],
  'problem-left.png': [24, 48],
  'problem-left-b.png': [24, 48],
  'problem-left-a.png': [24, 48],
  'problem-left-a-b.png': [24, 48],
  'problem-right.png': [24, 48],
  'problem-right-a.png': [24, 48],
  'problem-right-a-b.png': [24, 48],
}

/** Tab-bar icons, my-tab icons and card marks share one square size. */
const ICON =
  /^(?:(?:index|all|my)(?:-a)?-(?:black|blue)|my[1-5](?:-b)?|dxr\/(?:bluetooth|wifi|internet|share)-(?:black|blue))\.png$/
/** Device pictures of the catalogue, the category screen and the cards. */
const MODEL = /^(?:TVX7300|MRB6040|RWN5230|QT-R|VZ|YB|NS-R|DX-R|QEL07|ZMC3420|HV-310B)(?:-n)?\.png$/

const TOPIC_ICON = [88, 88] as const

/** The size of a picture by its path below the picture folder; undefined when unknown. */
export function pictureSize(path: string): readonly [number, number] | undefined {
  if (SIZES[path]) return SIZES[path]
  if (ICON.test(path)) return [48, 48]
  if (MODEL.test(path)) return [320, 240]
  return undefined
}

/** The size of a file-server picture by its address. */
export function pictureSizeOf(url: string): readonly [number, number] | undefined {
  for (const marker of ['/img/', '/images/']) {
    const i = url.indexOf(marker)
    if (i < 0) continue
    const path = url.slice(i + marker.length).split(/[?#]/)[0]
    // The help topics' icons lie at the top of "images/".
    return pictureSize(path) ?? (marker === '/images/' && !path.includes('/') ? TOPIC_ICON : undefined)
  }
  return undefined
}
