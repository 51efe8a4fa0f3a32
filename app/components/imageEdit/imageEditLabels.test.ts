/*
 * Checks the image editor's label tables, the choice of a table from the system language, and the
 * handing of its texts to the editor component's own keys. The exported key list is the reference
 * both language tables are compared with. Nothing is mounted and no case changes shared data, so
 * the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_EDIT_LABEL_KEYS, IMAGE_EDIT_LABELS, componentTranslations, imageEditLabels } from './imageEditLabels';

describe('image editor labels', () => {
  it('both languages have the same 49 keys, each with a text', () => {
    expect(IMAGE_EDIT_LABEL_KEYS).toHaveLength(49);
    for (const table of [IMAGE_EDIT_LABELS.zh, IMAGE_EDIT_LABELS.en]) {
      // Both sides are sorted because only membership matters, not the order a table is written
      // in. The key list is copied first, since sort works in place and the list is shared by
      // import.
      expect(Object.keys(table).sort()).toEqual([...IMAGE_EDIT_LABEL_KEYS].sort());
      expect(Object.values(table).every((t) => t.length > 0)).toBe(true);
    }
  });

  it.each([
    ['en-US', 'en'],
    ['en', 'en'],
    ['EN_gb', 'en'],
    ['zh-CN', 'zh'],
    ['de-DE', 'zh'],
    ['', 'zh'],
    [null, 'zh'],
  ])('the system language %j gives %s', (language, expected) => {
    // toBe compares identity, so the shared table itself must come back, not an equal copy.
    expect(imageEditLabels(language)).toBe(IMAGE_EDIT_LABELS[expected as 'zh' | 'en']);
  });

  it.each([
    ['zh', 'Decoration', '箭头'],
    ['zh', 'Font', '文字'],
    ['zh', 'Resize', '缩放'],
    ['zh', 'Zoom', '缩放'],
    ['zh', 'Mono', 'Mono'],
    ['zh', 'Chrome', '高对比'],
    ['zh', 'OutlineDash', '虚线描边'],
    ['zh', 'WebGLDisabled', '系统不支持WebGL'],
    ['en', 'Original', 'Origin'],
    ['en', 'RotateCenter', 'Center rotation'],
    ['en', 'OutlineDash', 'Outline dash'],
    ['en', 'Fill', 'Fill'],
    ['en', 'WebGLDisabled', 'WebGL is required but is disabled on your browser'],
  ] as const)('%s %s reads %j', (lang, key, text) => expect(IMAGE_EDIT_LABELS[lang][key]).toBe(text));

  it('status texts end in three full stops in Chinese and an ellipsis in English', () => {
    for (const key of ['WaitingForImage', 'ErrorLoadingImage', 'LoadingImage', 'ProcessingImage'] as const) {
      expect(IMAGE_EDIT_LABELS.zh[key].endsWith('...')).toBe(true);
      expect(IMAGE_EDIT_LABELS.en[key].endsWith('…')).toBe(true);
    }
  });

  it("gives the component's buttons and tools our texts", () => {
    const t = componentTranslations(IMAGE_EDIT_LABELS.en);
    expect([t.save, t.cancel, t.resetOperations, t.adjustTab, t.filtersTab, t.finetuneTab, t.annotateTabLabel, t.resizeTab]).toEqual(['Done', 'Cancel', 'Reset', 'Crop', 'Filter', 'Colors', 'Markup', 'Resize']);
  });
});
