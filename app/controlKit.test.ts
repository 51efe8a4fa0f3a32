// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { installControlKit, whenControlKitComplete } from './controlKit';

/**
 * These are registered synchronously by installControlKit, so the test can look for them without
 * waiting.
 */
const FIRST_SCREEN = ['ElTooltip', 'ElPopover', 'ElTabs', 'ElTabPane'];
const LATER = ['ElSelect', 'ElOption', 'ElSwitch', 'ElProgress', 'ElMenu', 'ElMenuItem', 'ElSubMenu', 'ElTree', 'ElCarousel', 'ElCarouselItem'];

describe('installControlKit', () => {
  it('registers the controls of the first screen at once and every other one once its chunk is in', async () => {
    const app = createApp({ render: () => null });
    installControlKit(app);
    const registered = () => Object.keys(app._context.components);
    expect(registered()).toEqual(expect.arrayContaining(FIRST_SCREEN));
    // The other controls sit behind a dynamic import, which cannot finish before this synchronous
    // check.
    expect(registered()).not.toContain('ElSelect');
    // Waiting here also starts the import, so the test does not depend on the paint and idle
    // timers.
    await whenControlKitComplete();
    expect(registered()).toEqual(expect.arrayContaining([...FIRST_SCREEN, ...LATER]));
    // The loading directive comes with the second chunk too.
    expect(Object.keys(app._context.directives)).toContain('loading');
  });

  // Relies on the test above: the installer that the second chunk left in module state is what
  // makes this registration immediate.
  it('gives an app installed after the second chunk came every control at once', () => {
    const app = createApp({ render: () => null });
    installControlKit(app);
    expect(Object.keys(app._context.components)).toEqual(expect.arrayContaining([...FIRST_SCREEN, ...LATER]));
  });
});
