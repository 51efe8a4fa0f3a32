/**
 * The image editor's texts, in Chinese and English, chosen once from the system language: a primary
 * subtag "en" gives English, anything else Chinese.
 */
export const IMAGE_EDIT_LABEL_KEYS = [
  'Arrow', 'AspectRatio', 'Brightness', 'Cancel', 'Chrome', 'Circle', 'Crop', 'CropSelection', 'Colors', 'Contrast',
  'Decoration', 'Done', 'DoubleArrow', 'ErrorLoadingImage', 'Exposure', 'Fade', 'Filter', 'Fill', 'FlipHorizontal', 'FlipVertical',
  'Font', 'LimitedToImage', 'LoadingImage', 'None', 'Noir', 'Markup', 'Mono', 'Original', 'OutlineThick', 'OutlineDefault',
  'OutlineThin', 'OutlineDash', 'ProcessingImage', 'Remove', 'Reset', 'Resize', 'RotateLeft', 'RotateCenter', 'RotateRight', 'Saturation',
  'SelectOutsideImage', 'Size', 'SingleArrow', 'Style', 'Square', 'Text', 'WaitingForImage', 'WebGLDisabled', 'Zoom',
] as const;

/**
 * The union of the literal strings in the list. It depends on the list being declared `as const`:
 * without that it would widen to string, and a misspelt key would still compile.
 */
export type ImageEditLabelKey = (typeof IMAGE_EDIT_LABEL_KEYS)[number];
/**
 * Each key is required, so adding one to the list fails type checking until both tables below have
 * a text for it. An empty text would still compile; the tests catch that.
 */
export type ImageEditLabels = Record<ImageEditLabelKey, string>;

/**
 * Two keys may share a text within a language, so a text cannot be traced back to its key: in
 * Chinese Arrow and Decoration both read '箭头', and Resize and Zoom both read '缩放'. The tests also
 * pin how the status texts end, with three full stops in Chinese and the single ellipsis character
 * in English.
 */
export const IMAGE_EDIT_LABELS: { zh: ImageEditLabels; en: ImageEditLabels } = {
  zh: {
    Arrow: '箭头', AspectRatio: '宽高比', Brightness: '亮度', Cancel: '取消', Chrome: '高对比', Circle: '圆形', Crop: '裁剪', CropSelection: '裁剪选区', Colors: '色彩', Contrast: '对比度',
    Decoration: '箭头', Done: '完成', DoubleArrow: '双箭头', ErrorLoadingImage: '图片加载失败...', Exposure: '曝光', Fade: '低饱和', Filter: '滤镜', Fill: '填充', FlipHorizontal: '水平翻转', FlipVertical: '垂直翻转',
    Font: '文字', LimitedToImage: '限制在图片内', LoadingImage: '正在加载图片...', None: '无', Noir: '黑白', Markup: '标注', Mono: 'Mono', Original: '原图', OutlineThick: '粗描边', OutlineDefault: '默认描边',
    OutlineThin: '细描边', OutlineDash: '虚线描边', ProcessingImage: '正在处理图片...', Remove: '删除', Reset: '重置', Resize: '缩放', RotateLeft: '向左旋转', RotateCenter: '居中旋转', RotateRight: '向右旋转', Saturation: '饱和度',
    SelectOutsideImage: '可选到图片外', Size: '字号', SingleArrow: '单箭头', Style: '样式', Square: '矩形', Text: '文字', WaitingForImage: '等待图片...', WebGLDisabled: '系统不支持WebGL', Zoom: '缩放',
  },
  en: {
    Arrow: 'Arrow', AspectRatio: 'Aspect ratio', Brightness: 'Brightness', Cancel: 'Cancel', Chrome: 'Chrome', Circle: 'Circle', Crop: 'Crop', CropSelection: 'Crop selection', Colors: 'Colors', Contrast: 'Contrast',
    Decoration: 'Decoration', Done: 'Done', DoubleArrow: 'Double arrow', ErrorLoadingImage: 'Error loading image…', Exposure: 'Exposure', Fade: 'Fade', Filter: 'Filter', Fill: 'Fill', FlipHorizontal: 'Flip horizontal', FlipVertical: 'Flip vertical',
    Font: 'Font', LimitedToImage: 'Limited to image', LoadingImage: 'Loading image…', None: 'None', Noir: 'Noir', Markup: 'Markup', Mono: 'Mono', Original: 'Origin', OutlineThick: 'Outline thick', OutlineDefault: 'Outline default',
    OutlineThin: 'Outline thin', OutlineDash: 'Outline dash', ProcessingImage: 'Processing image…', Remove: 'Remove', Reset: 'Reset', Resize: 'Resize', RotateLeft: 'Rotate left', RotateCenter: 'Center rotation', RotateRight: 'Rotate right', Saturation: 'Saturation',
    SelectOutsideImage: 'Select outside image', Size: 'Size', SingleArrow: 'Single arrow', Style: 'Style', Square: 'Square', Text: 'Text', WaitingForImage: 'Waiting for image…', WebGLDisabled: 'WebGL is required but is disabled on your browser', Zoom: 'Zoom',
  },
};

/** The table for a system language ("en-GB" gives English; "zh-CN", "de" or nothing give Chinese). */
export function imageEditLabels(language: string | null | undefined): ImageEditLabels {
  // Null and undefined are turned into a string before the split, and the split yields at least
  // one part, so [0] is a string. 'EN_gb' becomes 'EN' and 'gb', and the first part is lowercased
  // to 'en'. The whole part has to match, so 'eng' would not count as English.
  const primary = String(language ?? '').split(/[-_]/)[0].toLowerCase();
  // Hands out the shared table, not a copy: a caller that changed a text would change it for later
  // callers too.
  return primary === 'en' ? IMAGE_EDIT_LABELS.en : IMAGE_EDIT_LABELS.zh;
}

/**
 * The editor component's own text keys, each given the text of one of ours. Keys of ours that the
 * component has no place for (its filters carry no names, it has no WebGL notice) stay unused.
 */
const COMPONENT_KEYS: Record<string, ImageEditLabelKey> = {
  save: 'Done',
  cancel: 'Cancel',
  discardChanges: 'Cancel',
  resetOperations: 'Reset',
  adjustTab: 'Crop',
  cropTool: 'Crop',
  filtersTab: 'Filter',
  finetuneTab: 'Colors',
  annotateTabLabel: 'Markup',
  resizeTab: 'Resize',
  resize: 'Resize',
  loading: 'LoadingImage',
  importing: 'ProcessingImage',
  invalidImageError: 'ErrorLoadingImage',
  mutualizedFailedToLoadImg: 'ErrorLoadingImage',
  brightnessTool: 'Brightness',
  brightness: 'Brightness',
  contrastTool: 'Contrast',
  saturation: 'Saturation',
  value: 'Exposure',
  rectangleTool: 'Square',
  square: 'Square',
  ellipseTool: 'Circle',
  ellipse: 'Circle',
  textTool: 'Text',
  arrowTool: 'Arrow',
  lineTool: 'SingleArrow',
  size: 'Size',
  fontFamily: 'Font',
  stroke: 'Style',
  toggleZoomMenuTitle: 'Zoom',
  rotateTool: 'RotateRight',
  flipX: 'FlipHorizontal',
  unFlipX: 'FlipHorizontal',
  flipY: 'FlipVertical',
  unFlipY: 'FlipVertical',
  custom: 'AspectRatio',
  original: 'Original',
};

/**
 * Walks the component's keys, not ours, so one of our texts can land under several of them: with
 * the English table adjustTab and cropTool both become 'Crop'. The object is new on each call, so
 * changing it leaves the label tables alone.
 */
export function componentTranslations(labels: ImageEditLabels): Record<string, string> {
  // `ours` is a key, not a text; looking it up only here lets one mapping serve both languages.
  // The pair save and 'Done' gives 'Done' from the English table and '完成' from the Chinese one.
  return Object.fromEntries(Object.entries(COMPONENT_KEYS).map(([key, ours]) => [key, labels[ours]]));
}
