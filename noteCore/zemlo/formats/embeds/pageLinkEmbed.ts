import { ZemloEmbed } from './embedBase';
import { pageTitle } from './pageTitles';

/** A link to a page of the catalogue ("pl-em-" ids, `data-page-id`), showing the page's current title. */
export class PageLinkEmbed extends ZemloEmbed {
  static override blotName = 'page-link-embed';
  static override className = 'page-link-embed';
  static override tagName = 'SPAN';

  protected override draw(): void {
    showPageTitle(this.element, this.view);
  }
}

/** Shows the current title of the linked page; a page that is gone shows the no-title text. */
export function showPageTitle(element: HTMLElement, view: HTMLElement): void {
  const pageId = element.getAttribute('data-page-id') ?? '';
  void pageTitle(pageId).then((title) => {
    if (title === undefined) return;
    element.classList.toggle('zm-page-missing', title === null);
    const text = title ?? pageTitle.missingText();
    if (view.textContent !== text) view.textContent = text;
  });
}
