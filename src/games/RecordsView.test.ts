// @vitest-environment happy-dom
import { h, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { mountPiece } from '../testing/mountPiece';
import RecordsView from './RecordsView.vue';

describe('RecordsView', () => {
  it("draws its screen's totals and empty list, and hands back and the end of the list to the screen", () => {
    const asked: string[] = [];
    // A plain object is enough here because nothing changes after mounting; the failure case below
    // needs a reactive one.
    const screen = {
      totalLines: () => [{ label: '共投入金币', value: '30' }],
      rows: () => [],
      loads: { list: 'loaded' },
      goBack: () => asked.push('back'),
      onReachBottom: () => asked.push('end'),
      retryLoads: () => asked.push('retry'),
    };
    const m = mountPiece(
      RecordsView,
      { screen, title: '记录', emptyText: '暂无记录' },
      { slots: { header: () => h('p', '近10期') } },
    );
    expect(m.find('.records-title')!.textContent).toBe('记录');
    expect(m.find('[data-test="records-scroll"] > p')!.textContent).toBe('近10期');
    expect(m.find('[data-test="total"]')!.textContent?.trim()).toBe('共投入金币30');
    expect(m.find('.records-empty')!.textContent).toBe('暂无记录');
    m.find('button[aria-label="返回"]')!.click();
    const column = m.find('[data-test="records-scroll"]')!;
    // The test DOM does no layout, so the sizes are set by hand on the element. Scrolled 500 with
    // 500 visible reaches the full 1000, which is exactly the end of the list.
    Object.defineProperty(column, 'scrollHeight', { value: 1000 });
    Object.defineProperty(column, 'clientHeight', { value: 500 });
    Object.defineProperty(column, 'scrollTop', { value: 500 });
    column.dispatchEvent(new Event('scroll'));
    // The order matters: back was clicked before the scroll event was sent.
    expect(asked).toEqual(['back', 'end']);
  });

  it("says its screen's list failed, and hands the retry to the screen", async () => {
    const asked: string[] = [];
    // The view has to notice the later change of loads.list, and reactive also tracks that nested
    // object.
    const screen = reactive({
      totalLines: () => [],
      rows: () => [],
      loads: { list: 'failed' },
      goBack: () => undefined,
      onReachBottom: () => undefined,
      retryLoads: () => asked.push('retry'),
    });
    const m = mountPiece(RecordsView, { screen });
    // The selector asks for a button, so a failed list must be drawn as something that can be
    // pressed, under the same class as the empty text.
    m.find('button.records-empty')!.click();
    expect(asked).toEqual(['retry']);
    screen.loads.list = 'loaded';
    // Vue redraws asynchronously, so without this wait the failure text would still be in place.
    await m.flush();
    // No emptyText was passed, so this is the view's own default.
    expect(m.find('.records-empty')!.textContent).toBe('暂无参与记录');
  });
});
