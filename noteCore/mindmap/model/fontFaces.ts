// Concrete font faces of the exported viewer: which face of a family each
// text role uses under each font style.

import { viewerDefaultFontFamily, type FontStyleName } from './themeTables';

/**
 * These are column keys of the face table, not measured weights. In the Noto Serif CJK SC row, for
 * instance, `semibold` holds the Bold face and `bold` holds the SemiBold one, so choose a column
 * by its key and not by the face name you expect to find there.
 */
export type FontWeightName = 'semibold' | 'bold' | 'regular' | 'light';
/**
 * Both style rows of `fontWeightRoles` are total records over this union, so a new role does not
 * compile until it has a weight under light and under regular. `fontFacesForRoles` then picks it
 * up without a change, because it takes its role list from the table.
 */
export type FontTextRole = 'h1' | 'h2' | 'h3' | 'link' | 'page' | 'formula' | 'anki';
/**
 * A row must fill all four columns. A family with fewer faces repeats one, as Monaco does in every
 * column, so a lookup by weight never needs a fallback inside a row.
 */
export type FontFaceRow = Readonly<Record<FontWeightName, string>>;

/** Weight of each text role: h1 the root and bold topics, h2 the first level, h3 every topic. */
export const fontWeightRoles: Readonly<Record<FontStyleName, Readonly<Record<FontTextRole, FontWeightName>>>> = Object.freeze({
  light: { h1: 'semibold', h2: 'semibold', h3: 'light', link: 'semibold', page: 'semibold', formula: 'semibold', anki: 'semibold' },
  regular: { h1: 'semibold', h2: 'semibold', h3: 'regular', link: 'semibold', page: 'semibold', formula: 'semibold', anki: 'semibold' },
});

/** Face names per family (no role uses the bold column; it is kept for completeness). */
export const fontFaces: Readonly<Record<string, FontFaceRow>> = Object.freeze({
  'system-ui': { semibold: 'system-ui', bold: 'system-ui', regular: 'system-ui', light: 'system-ui' },
  'PingFang SC': { semibold: 'PingFangSC-Semibold', bold: 'PingFangSC-Medium', regular: 'PingFangSC-Regular', light: 'PingFangSC-Light' },
  'PingFang TC': { semibold: 'PingFangTC-Semibold', bold: 'PingFangTC-Medium', regular: 'PingFangTC-Regular', light: 'PingFangTC-Light' },
  'Noto Serif CJK SC': { semibold: 'NotoSerifCJKsc-Bold', bold: 'NotoSerifCJKsc-SemiBold', regular: 'NotoSerifCJKsc-Regular', light: 'NotoSerifCJKsc-Light' },
  'SourceHanSerifSC': { semibold: 'SourceHanSerifSC-Bold', bold: 'SourceHanSerifSC-SemiBold', regular: 'SourceHanSerifSC-Regular', light: 'SourceHanSerifSC-Light' },
  'SourceHanSansSC': { semibold: 'SourceHanSansSC-Bold', bold: 'SourceHanSansSC-Medium', regular: 'SourceHanSansSC-Regular', light: 'SourceHanSansSC-Light' },
  'Noto Serif CJK TC': { semibold: 'NotoSerifCJKtc-Bold', bold: 'NotoSerifCJKtc-SemiBold', regular: 'NotoSerifCJKtc-Regular', light: 'NotoSerifCJKtc-Light' },
  'Noto Serif CJK JP': { semibold: 'NotoSerifCJKjp-Bold', bold: 'NotoSerifCJKjp-SemiBold', regular: 'NotoSerifCJKjp-Regular', light: 'NotoSerifCJKjp-Light' },
  'Noto Sans CJK TC': { semibold: 'NotoSansCJKtc-Bold', bold: 'NotoSansCJKtc-Medium', regular: 'NotoSansCJKtc-Regular', light: 'NotoSansCJKtc-Light' },
  'Noto Sans CJK SC': { semibold: 'NotoSansCJKsc-Bold', bold: 'NotoSansCJKsc-Medium', regular: 'NotoSansCJKsc-Regular', light: 'NotoSansCJKsc-Light' },
  'Times New Roman': { semibold: 'TimesNewRomanPS-BoldMT', bold: 'TimesNewRomanPS-BoldMT', regular: 'TimesNewRomanPSMT', light: 'TimesNewRomanPSMT' },
  'Helvetica': { semibold: 'Helvetica-Bold', bold: 'Helvetica-Bold', regular: 'Helvetica', light: 'Helvetica-Light' },
  'YRDZST': { semibold: 'YRDZST-Semibold', bold: 'YRDZST-Medium', regular: 'YRDZST-Regular', light: 'YRDZST-Light' },
  'Ghatee': { semibold: 'Ghatee-Bold', bold: 'Ghatee-Bold', regular: 'Ghatee', light: 'Ghatee' },
  'Apple SD Gothic Neo': { semibold: 'AppleSDGothicNeo-SemiBold', bold: 'AppleSDGothicNeo-Bold', regular: 'AppleSDGothicNeo-Regular', light: 'AppleSDGothicNeo-Light' },
  'Chalkboard SE': { semibold: 'ChalkboardSE-Bold', bold: 'ChalkboardSE-Bold', regular: 'ChalkboardSE-Regular', light: 'ChalkboardSE-Light' },
  'Microsoft YaHei': { semibold: 'MicrosoftYaHei-Bold', bold: 'MicrosoftYaHei-Bold', regular: 'MicrosoftYaHei', light: 'MicrosoftYaHeiLight' },
  'Microsoft JhengHei': { semibold: 'MicrosoftJhengHeiBold', bold: 'MicrosoftJhengHeiBold', regular: 'MicrosoftJhengHeiRegular', light: 'MicrosoftJhengHeiLight' },
  'YuGothic': { semibold: 'YuGothic-Bold', bold: 'YuGothic-Medium', regular: 'YuGothic-Regular', light: 'YuGothic-Light' },
  'Verdana': { semibold: 'Verdana-Bold', bold: 'Verdana-Bold', regular: 'Verdana', light: 'Verdana' },
  'Avenir': { semibold: 'Avenir-Heavy', bold: 'Avenir-Medium', regular: 'Avenir-Book', light: 'Avenir-Light' },
  'Avenir Next': { semibold: 'AvenirNext-Heavy', bold: 'AvenirNext-Bold', regular: 'AvenirNext-Regular', light: 'AvenirNext-UltraLigh' },
  'Avenir Next Condensed': { semibold: 'AvenirNextCondensed-Heavy', bold: 'AvenirNextCondensed-Bold', regular: 'AvenirNextCondensed-Regular', light: 'AvenirNextCondensed-UltraLight' },
  'Courier': { semibold: 'Courier-Bold', bold: 'Courier-Bold', regular: 'Courier', light: 'Courier' },
  'Courier New': { semibold: 'CourierNewPS-BoldMT', bold: 'CourierNewPS-BoldMT', regular: 'CourierNewPSMT', light: 'CourierNewPSMT' },
  'Geeza Pro': { semibold: 'GeezaPro-Bold', bold: 'GeezaPro-Bold', regular: 'GeezaPro', light: 'GeezaPro' },
  'Helvetica Neue': { semibold: 'HelveticaNeue-Bold', bold: 'HelveticaNeue-Medium', regular: 'HelveticaNeue', light: 'HelveticaNeue-Light' },
  'Kohinoor Bangla': { semibold: 'KohinoorBangla-Semibold', bold: 'KohinoorBangla-Medium', regular: 'KohinoorBangla-Regular', light: 'KohinoorBangla-Light' },
  'Kohinoor Devanagari': { semibold: 'KohinoorDevanagari-Semibold', bold: 'KohinoorDevanagari-Medium', regular: 'KohinoorDevanagari-Regular', light: 'KohinoorDevanagari-Light' },
  'Kohinoor Telugu': { semibold: 'KohinoorTelugu-Semibold', bold: 'KohinoorTelugu-Medium', regular: 'KohinoorTelugu-Regular', light: 'KohinoorTelugu-Light' },
  'Lucida Grande': { semibold: 'LucidaGrande-Bold', bold: 'LucidaGrande-Bold', regular: 'LucidaGrande', light: 'LucidaGrande' },
  'Marker Felt': { semibold: 'MarkerFelt-Wide', bold: 'MarkerFelt-Wide', regular: 'MarkerFelt-Thin', light: 'MarkerFelt-Thin' },
  'Menlo': { semibold: 'Menlo-Bold', bold: 'Menlo-Bold', regular: 'Menlo-Regular', light: 'Menlo-Regular' },
  'Monaco': { semibold: 'Monaco', bold: 'Monaco', regular: 'Monaco', light: 'Monaco' },
  'Noteworthy': { semibold: 'Noteworthy-Bold', bold: 'Noteworthy-Bold', regular: 'Noteworthy-Light', light: 'Noteworthy-Light' },
  'Noto Nastaliq Urdu': { semibold: 'NotoNastaliqUrdu-Bold', bold: 'NotoNastaliqUrdu-Bold', regular: 'NotoNastaliqUrdu', light: 'NotoNastaliqUrdu' },
  'Optima': { semibold: 'Optima-ExtraBlack', bold: 'Optima-Bold', regular: 'Optima-Regular', light: 'Optima-Regular' },
  'Palatino': { semibold: 'Palatino-Bold', bold: 'Palatino-Bold', regular: 'Palatino-Roman', light: 'Palatino-Roman' },
  'PingFang HK': { semibold: 'PingFangHK-Semibold', bold: 'PingFangHK-Medium', regular: 'PingFangHK-Regular', light: 'PingFangHK-Light' },
  'Thonburi': { semibold: 'Thonburi-Bold', bold: 'Thonburi-Bold', regular: 'Thonburi', light: 'Thonburi-Light' },
  'Times': { semibold: 'Times-Bold', bold: 'Times-Bold', regular: 'Times-Roman', light: 'Times-Roman' },
  'Heiti SC': { semibold: 'STHeitiSC-Medium', bold: 'STHeitiSC-Medium', regular: 'STHeitiSC-Light', light: 'STHeitiSC-Light' },
  'Heiti TC': { semibold: 'STHeitiTC-Medium', bold: 'STHeitiTC-Medium', regular: 'STHeitiTC-Light', light: 'STHeitiTC-Light' },
  'Hiragino Mincho ProN': { semibold: 'HiraMinProN-W6', bold: 'HiraMinProN-W6', regular: 'HiraMinProN-W3', light: 'HiraMinProN-W3' },
  'Hiragino Sans': { semibold: 'HiraginoSans-W8', bold: 'HiraginoSans-W6', regular: 'HiraginoSans-W3', light: 'HiraginoSans-W1' },
  'Arial': { semibold: 'Arial-BoldMT', bold: 'Arial-BoldMT', regular: 'ArialMT', light: 'ArialMT' },
  'Arial Hebrew': { semibold: 'ArialHebrew-Bold', bold: 'ArialHebrew-Bold', regular: 'ArialHebrew', light: 'ArialHebrew-Light' },
  '仓耳今楷03-6763': { semibold: '仓耳今楷03-6763', bold: '仓耳今楷03-6763', regular: '仓耳今楷03-6763', light: '仓耳今楷03-6763' },
  'SimSun': { semibold: 'SimSun', bold: 'SimSun', regular: 'SimSun', light: 'SimSun' },
  'KaiTi': { semibold: 'KaiTi', bold: 'KaiTi', regular: 'KaiTi', light: 'KaiTi' },
  '等线': { semibold: 'DengXian-Bold', bold: 'DengXian-Bold', regular: 'DengXian-Regular', light: 'DengXian-Light' },
  'Microsoft YaHei UI': { semibold: 'MicrosoftYaHeiUI-Bold', bold: 'MicrosoftYaHeiUI-Bold', regular: 'MicrosoftYaHeiUI', light: 'MicrosoftYaHeiUILight' },
  '微软雅黑': { semibold: 'MicrosoftYaHei-Bold', bold: 'MicrosoftYaHei-Bold', regular: 'MicrosoftYaHei', light: 'MicrosoftYaHeiLight' },
});

/**
 * Tells whether a family has a row, and guards the lookups below. The match is exact and
 * case-sensitive: 'Menlo' is found, while 'menlo' or a list such as 'Menlo, monospace' is not and
 * ends up being used by name.
 */
export function hasFontFaces(family: string): boolean {
  // An own-property test is needed because the table is a plain object: with `in` or a plain read,
  // a family called 'constructor' would be found on the prototype and yield something that is not
  // a row.
  return Object.prototype.hasOwnProperty.call(fontFaces, family);
}

/** The face a role uses in the viewer, or undefined for a family outside the table (it is used by name). */
export function fontFaceFor(family: string, style: FontStyleName, role: FontTextRole): string | undefined {
  // This check is what makes the non-null assertion on the row below hold; without it an unlisted
  // family would throw on reading a column of undefined.
  if (!hasFontFaces(family)) return undefined;
  // The type admits no style beyond the rows of the table, so the fallback matters only for a
  // value that reached here unchecked at run time; it is then treated as light.
  const weights = fontWeightRoles[style] ?? fontWeightRoles.light;
  // Two steps: role to weight, then weight to face. For 'Noto Sans CJK SC' under light, h3 gives
  // the weight `light` and so 'NotoSansCJKsc-Light', while h2 gives `semibold` and so
  // 'NotoSansCJKsc-Bold'.
  return fontFaces[family]![weights[role]];
}

/** Faces of every role for a family, as the viewer's rule set uses them; undefined outside the table. */
export function fontFacesForRoles(family: string, style: FontStyleName): Record<FontTextRole, string> | undefined {
  // An unlisted family gets no record at all instead of one filled with undefined, so callers have
  // a single value to test. It also justifies the assertion in the loop, since `fontFaceFor`
  // returns undefined just for such families.
  if (!hasFontFaces(family)) return undefined;
  // The light row serves here merely as the list of role names; both styles have the same keys, so
  // the requested style plays no part until the lookup. The cast is needed because `Object.keys`
  // is typed as plain strings.
  const roles = Object.keys(fontWeightRoles.light) as FontTextRole[];
  const out = {} as Record<FontTextRole, string>;
  // For Helvetica under regular, h3 becomes 'Helvetica' and the other six roles 'Helvetica-Bold';
  // under light only h3 changes, to 'Helvetica-Light'.
  for (const role of roles) out[role] = fontFaceFor(family, style, role)!;
  // The record is built anew on each call, so a caller may change it without touching the shared
  // tables.
  return out;
}

/** Family or face the viewer measures a topic with: h1 for the root, h2 for the first level, h3 deeper. */
export function viewerMeasureFont(family: string | undefined, style: FontStyleName, level: 0 | 1 | 2): string {
  // `||` instead of `??` makes an empty family count as unset, just like undefined. The default
  // family then takes the same path through the table as a chosen one.
  const name = family || viewerDefaultFontFamily;
  // Level 2 stands for every deeper topic, so a caller has to cap the real depth at 2. The two
  // styles differ in h3 alone, which means `style` has no effect on the result for levels 0 and 1.
  const role: FontTextRole = level === 0 ? 'h1' : level === 1 ? 'h2' : 'h3';
  // The result is always a usable name: 'Menlo' at level 2 under light gives 'Menlo-Regular',
  // while a family without a row, such as 'Georgia', comes back unchanged. Measuring with another
  // face than the one drawn would give topics the wrong size, so the roles here must stay in step
  // with those the viewer draws with.
  return fontFaceFor(name, style, role) ?? name;
}
