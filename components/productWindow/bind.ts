// One wiring of the selector window: a page's selector model bound to productWindow's props and
// events. The model's column gives the page's fixed flags; a host passes only what it adds: the
// unit name, the preview (getImg), the cart's own confirm (goCat) and its own handling of a typed quantity.
import type { Selector } from '../../services/sku.ts'

export interface WindowHandlers {
  iptCartNum?: (value: string) => unknown
  getImg?: () => unknown
  goCat?: () => unknown
}

export function bindWindow(sel: Selector, host: WindowHandlers & { unitName?: () => string | undefined } = {}) {
  return {
    get attr() {
      return sel.state.attr
    },
    ...sel.column.flags,
    get unitName() {
      return host.unitName?.() || '件'
    },
    onMyevent: sel.onMyEvent,
    onAttrVal: sel.attrVal,
    onChangeAttr: sel.ChangeAttr,
    onChangeCartNum: sel.ChangeCartNum,
    onIptCartNum: host.iptCartNum ?? sel.iptCartNum,
    onGetImg: host.getImg,
    onGoCat: host.goCat,
  }
}
