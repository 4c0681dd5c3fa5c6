import { Pipe, PipeTransform } from '@angular/core';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Shows a server text with its line breaks kept. The text is escaped first,
 * so any markup in it is shown as text; only the "<br />" made here is HTML.
 * Bind the result with [innerHTML] (Angular's sanitiser still applies).
 */
@Pipe({ name: 'newlineToBr', pure: true })
export class NewlineToBrPipe implements PipeTransform {
  transform<T>(value: T): T | string {
    if (typeof value !== 'string' || value === '') return value;
    return value.replace(/[&<>"']/g, (c) => ESCAPES[c]).replace(/\r\n|\r|\n/g, '<br />');
  }
}
