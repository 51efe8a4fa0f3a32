import { Message } from '../modal/message';
import { getI18nText } from '../../i18n';
import { componentTranslations, imageEditLabels } from './imageEditLabels';
import './imageEditModal.css';

export interface ImageEditOptions {
  src: string;
  /** Width over height of the crop; none leaves the crop free. */
  cropAspectRatio?: number;
}

const FADE_MS = 300;

/** Chosen once, from the system language. */
let labels: ReturnType<typeof imageEditLabels> | null = null;

/** Whether the browser can decode the picture at that address. */
function decodes(src: string): Promise<boolean> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img.naturalWidth > 0);
    img.onerror = () => resolve(false);
    img.src = src;
  });
}

interface EditedImage {
  imageBase64?: string;
  imageCanvas?: HTMLCanvasElement;
}

/**
 * Crop, filter, colour, markup and resize one picture. Resolves with the edited picture as a data URL,
 * or null when cancelled or when the picture cannot be read (with a toast). The editor component is
 * loaded only when the dialog first opens.
 */
export async function ImageEditModal(options: ImageEditOptions): Promise<string | null> {
  const src = String(options?.src ?? '');
  if (!src || !(await decodes(src))) {
    Message(getI18nText('imageCannotBeEdited'));
    return null;
  }
  labels ??= imageEditLabels(navigator.language);
  const overlay = document.createElement('div');
  overlay.className = 'image-edit-modal';
  const holder = document.createElement('div');
  holder.className = 'image-edit-holder';
  overlay.append(holder);
  document.body.append(overlay);
  const { default: FilerobotImageEditor } = await import('filerobot-image-editor');
  const { TABS, TOOLS } = FilerobotImageEditor as unknown as { TABS: Record<string, string>; TOOLS: Record<string, string> };

  return new Promise<string | null>((resolve) => {
    let done = false;
    let editor: { render(config?: object): void; terminate(): void } | null = null;
    const finish = (result: string | null, fade: boolean) => {
      if (done) return;
      done = true;
      window.removeEventListener('keydown', onKey, true);
      const remove = () => {
        try {
          editor?.terminate();
        } catch {
          /* already gone */
        }
        overlay.remove();
      };
      if (!fade) {
        resolve(result);
        remove();
        return;
      }
      overlay.classList.remove('shown');
      // Confirm resolves at once and unmounts after the fade; cancel resolves when the fade is over.
      if (result !== null) resolve(result);
      setTimeout(() => {
        if (result === null) resolve(null);
        remove();
      }, FADE_MS);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        finish(null, false);
      } else if (event.key === 'Enter' && (event.metaKey || event.ctrlKey)) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    window.addEventListener('keydown', onKey, true);
    const config = {
      source: src,
      tabsIds: [TABS.ADJUST, TABS.FILTERS, TABS.FINETUNE, TABS.ANNOTATE, TABS.RESIZE],
      defaultTabId: TABS.ADJUST,
      // A free crop opened at once starts on a corner of a small picture, and confirming would cut the
      // picture down to it: the free case opens on rotation, and the crop starts when it is chosen.
      defaultToolId: options.cropAspectRatio ? TOOLS.CROP : TOOLS.ROTATE,
      translations: componentTranslations(labels!),
      useBackendTranslations: false,
      language: 'en',
      Crop: options.cropAspectRatio ? { ratio: options.cropAspectRatio, noPresets: true } : { ratio: 'custom' },
      avoidChangesNotSavedAlertOnLeave: true,
      closeAfterSave: false,
      defaultSavedImageType: 'png',
      // Straight to the result, without the component's own "save as" step.
      onBeforeSave: () => false,
      onSave: (edited: EditedImage) => {
        const url = edited?.imageBase64 || edited?.imageCanvas?.toDataURL('image/png') || '';
        if (url.startsWith('data:')) finish(url, true);
        else {
          // Nothing came out: the editor starts again on the picture and the dialog stays.
          editor?.terminate();
          editor?.render(config);
        }
      },
      onClose: () => finish(null, true),
    };
    const instance = new (FilerobotImageEditor as unknown as new (el: HTMLElement, config: object) => { render(config?: object): void; terminate(): void })(holder, config);
    editor = instance;
    instance.render();
    requestAnimationFrame(() => overlay.classList.add('shown'));
  });
}
