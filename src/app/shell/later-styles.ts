/**
 * Stylesheets built apart from the start-up styles (angular.json, "inject": false):
 * Ionic's flex utility classes serve only screens after sign-in.
 */
export const LATER_STYLESHEETS: readonly string[] = ['flex-utils.css'];

/** Adds the later stylesheets to the page, once. */
export function addLaterStyles(doc: Document = document): void {
  for (const href of LATER_STYLESHEETS) {
    if (doc.head.querySelector(`link[data-later-style="${href}"]`)) continue;
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.dataset['laterStyle'] = href;
    doc.head.appendChild(link);
  }
}
