/*
 * Mounts the selector window as a page would, with a real selector model behind it, and follows
 * taps and typing in both directions. bindWindow turns the model into props and event handlers, so
 * an event emitted by the window changes the model, and the model's reactive state redraws the
 * window. The tests therefore check the emitted events, the model's values and the text on screen,
 * awaiting nextTick where the redraw has to come first.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import ProductWindow from './index.vue'
import { bindWindow } from './bind.ts'
import { createSelector, type SelectorColumn } from '../../services/sku.ts'
import { cartColumn } from '../../services/sku/cart.ts'
import { detailsColumn } from '../../services/sku/details.ts'
import { seckillColumn } from '../../services/sku/seckill.ts'

/** The window as a host binds it: a selector of `column`, opened on a T-shirt. */
function open(column: SelectorColumn = detailsColumn, host: Parameters<typeof bindWindow>[1] = {}) {
  const sel = createSelector(column, { toast: () => {} })
  // Two of the four combinations have a SKU record, so a tap can also form a key, such as "白色,L",
  // that the table does not hold.
  sel.setProduct(
    { id: 9, storeName: 'T恤', image: 'p.png', price: '79.00', stock: 8 },
    [
      { attrName: '颜色', attrValues: '白色,黑色' },
      { attrName: '尺码', attrValues: 'M,L' },
    ],
    {
      '白色,M': { id: 11, suk: '白色,M', image: '11.png', price: '11.00', stock: 2 },
      '黑色,L': { id: 14, suk: '黑色,L', image: '14.png', price: '14.00', stock: 0 },
    },
  )
  // The window renders nothing until cartAttr is true, so without this line the tests would find
  // no elements.
  sel.state.attr.cartAttr = true
  const w = mount(ProductWindow, { props: bindWindow(sel, host) })
  return { sel, w }
}

describe('productWindow', () => {
  it('reports attrVal and then ChangeAttr with the key the tap forms, in row order', async () => {
    const { w, sel } = open()
    // Row 1 is the size and its value 1 is L. The colour is still 白色, so the key is "白色,L"; the
    // later tap on 黑色 keeps L and gives "黑色,L".
    await w.findAll('.pw-row')[1]!.findAll('.pw-value')[1]!.trigger('click')
    expect(w.emitted('attrVal')).toEqual([[{ indexw: 1, indexn: 1 }]])
    expect(w.emitted('ChangeAttr')).toEqual([['白色,L']])
    await w.findAll('.pw-row')[0]!.findAll('.pw-value')[1]!.trigger('click')
    expect(w.emitted('ChangeAttr')![1]).toEqual(['黑色,L'])
    await nextTick()
    expect(sel.state.attrValue).toBe('黑色,L')
    // Price and stock now come from the chosen SKU (14.00 and 0), not from the product (79.00 and
    // 8).
    expect(w.find('[data-pw-price]').text()).toBe('14.00')
    expect(w.find('[data-pw-stock]').text()).toBe('库存 0件')
    expect(w.findAll('.pw-value--on').map((b) => b.text())).toEqual(['黑色', 'L'])
    // The label joins the values with a full-width comma, while the SKU key uses a plain one.
    expect(w.find('[data-pw-chosen]').text()).toBe('已选：黑色，L')
  })

  it('steps and types the quantity through the model', async () => {
    const { w, sel } = open()
    await w.find('[data-pw-plus]').trigger('click')
    await w.find('[data-pw-plus]').trigger('click')
    expect(w.emitted('ChangeCartNum')).toEqual([[true], [true]])
    // Both taps are reported, yet the quantity goes from 1 to 2 and not to 3: 2 is the stock of
    // "白色,M". The window reports each tap and leaves the limit to the model.
    expect(sel.state.attr.productSelect.cart_num).toBe(2)
    const input = w.find<HTMLInputElement>('[data-pw-input]')
    await input.setValue('3a')
    expect(w.emitted('iptCartNum')).toEqual([['3']])
    await input.setValue('')
    // Emptying the box sends nothing yet, so a shopper can clear it and type a new number. Leaving
    // it empty sends "" on blur, which the model turns into 1.
    expect(w.emitted('iptCartNum')).toHaveLength(1)
    await input.trigger('blur')
    expect(w.emitted('iptCartNum')![1]).toEqual([''])
    await nextTick()
    expect(input.element.value).toBe('1')
  })

  // [typed, then blurred?, the box after]: the box shows what would be sent, even when the model's
  // quantity did not change (1 before and after).
  it.each<[string, boolean, string]>([
    ['0', false, '1'],
    ['', true, '1'],
    ['00', false, '1'],
    ['7', false, '7'],
  ])('typing "%s" at quantity 1 (blurred: %s) leaves %s in the box', async (typed, blur, shown) => {
    const { w, sel } = open()
    const input = w.find<HTMLInputElement>('[data-pw-input]')
    await input.setValue(typed)
    // Only the empty row needs the blur; "0" and "00" are already corrected to 1 on input.
    if (blur) await input.trigger('blur')
    await nextTick()
    expect(input.element.value).toBe(shown)
    // String() lets the comparison hold whether the model keeps the quantity as a number or as
    // text.
    expect(String(sel.state.attr.productSelect.cart_num)).toBe(shown)
  })

  it('closes by its mask and its close button, and shows nothing while closed', async () => {
    const { w, sel } = open()
    await w.find('[data-pw-mask]').trigger('click')
    expect(w.find('.product-window').exists()).toBe(false)
    // The mask has closed the window and removed its close button from the page, so the model must
    // reopen it before that button can be tapped.
    sel.selecAttr()
    await nextTick()
    await w.find('[data-pw-close]').trigger('click')
    expect(w.emitted('myevent')).toHaveLength(2)
    expect(w.find('.product-window').exists()).toBe(false)
  })

  it('bound to the cart\'s selector offers its own "确定", which reaches the cart\'s confirm', async () => {
    const goCat = vi.fn()
    const cart = open(cartColumn, { goCat })
    await cart.w.find('[data-pw-confirm]').trigger('click')
    expect(goCat).toHaveBeenCalledTimes(1)
    // The details selector's flags bring no confirm button; such a page puts its own buttons in
    // the footer slot.
    const page = mount(ProductWindow, { props: bindWindow(open().sel), slots: { footer: '<button class="mine">立即购买</button>' } })
    expect(page.find('[data-pw-confirm]').exists()).toBe(false)
    expect(page.find('.mine').text()).toBe('立即购买')
  })

  it("bound to an activity's selector shows the quota instead of the stock, in the host's unit", () => {
    const { w, sel } = open(seckillColumn, { unitName: () => '双' })
    // The sample SKUs carry no quota, so it is set directly on the selected product; returning the
    // promise below makes the runner wait for the redraw.
    sel.state.attr.productSelect.quota = 4
    return nextTick().then(() => expect(w.find('[data-pw-stock]').text()).toBe('限量 4双'))
  })
})
