/*
 * Dispatches `getMindMapTemplate` twice through a real `ChannelRouter` and edits the first answer
 * in between, so the second answer shows whether two calls share any state.
 */
import { describe, expect, it } from 'vitest';
import { ChannelRouter } from './router';
import { registerMindMapTemplateChannels } from './mindMapTemplate';
import type { HostContext } from '../context';

const log = { warn() {}, error() {}, info() {}, debug() {} } as unknown as ConstructorParameters<typeof ChannelRouter>[0];

describe('getMindMapTemplate', () => {
  it('answers the default document, a fresh copy every time', async () => {
    const router = new ChannelRouter(log);
    // Registration reads only `router` from its context, so the cast object needs nothing else.
    registerMindMapTemplateChannels({ router } as unknown as HostContext);
    const call = { windowId: 'w', isFrame: false };
    const first = (await router.dispatch('getMindMapTemplate', undefined, call)) as any;
    expect(Object.keys(first)).toEqual(['layout', 'theme', 'data', 'enable']);
    expect(first.layout).toBe('leftToRight');
    expect(first.theme.themeName).toBe('defaultTheme');
    expect(first.theme.lineColors).toHaveLength(12);
    expect(first.data).toMatchObject({ name: '无主题', theme: { fontWeight: 'bold' } });
    first.data.name = 'changed';
    // `DEFAULT_LINE_COLORS` is frozen; this `pop` works only because the template hands out a
    // `slice()`, which is not frozen.
    first.theme.lineColors.pop();
    const second = (await router.dispatch('getMindMapTemplate', undefined, call)) as any;
    expect(second.data.name).toBe('无主题');
    expect(second.theme.lineColors).toHaveLength(12);
  });
});
