import { ZemloEmbed } from './embedBase';
import { fileLoader } from './fileLoader';

/**
 * A recording (`.zm-audio`, its asset in `data-audio-id`). Its address is asked for when it is first
 * played; one that cannot be loaded marks the block and plays nothing.
 */
export class Audio extends ZemloEmbed {
  static override blotName = 'audio';
  static override className = 'zm-audio';
  static override tagName = 'SPAN';

  protected override draw(): void {
    const audio = this.view.querySelector('audio');
    if (!audio) return;
    audio.addEventListener('play', () => this.element.classList.add('audio-pause'));
    audio.addEventListener('pause', () => this.element.classList.remove('audio-pause'));
    audio.addEventListener('ended', () => this.element.classList.remove('audio-pause'));
    audio.addEventListener('error', () => this.element.classList.add('zm-audio-failed'));
  }
}

/** The block's audio with its address in place; null when the recording cannot be found. */
export async function loadedAudio(block: HTMLElement): Promise<HTMLAudioElement | null> {
  const audio = block.querySelector<HTMLAudioElement>('audio.zm-audio-file');
  if (!audio) return null;
  if (!audio.getAttribute('src')) {
    const src = await fileLoader.loadAudio(block.getAttribute('data-audio-id') ?? '');
    if (!src) {
      block.classList.add('zm-audio-failed');
      return null;
    }
    audio.src = src;
    audio.preload = 'auto';
  }
  return audio;
}
