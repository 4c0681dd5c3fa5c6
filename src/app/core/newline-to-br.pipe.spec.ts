/*
 * Checks the pipe twice: called directly on strings, and bound through `[innerHTML]` in a small
 * host component. The direct calls pin the exact output, including the order of escaping before
 * breaks; the rendered case shows that Angular's sanitiser lets the `<br />` through and leaves
 * the escaped markup as text.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NewlineToBrPipe } from './newline-to-br.pipe';

describe('NewlineToBrPipe', () => {
  // The pipe injects nothing, so it can be built without a test bed, and one instance serves all
  // the direct calls.
  const pipe = new NewlineToBrPipe();

  it.each([
    ['CR LF is one break', 'a\r\nb', 'a<br />b'],
    ['lone CR', 'a\rb', 'a<br />b'],
    ['lone LF', 'a\nb', 'a<br />b'],
    ['mixed, LF CR is two breaks', 'a\r\nb\rc\nd\n\re', 'a<br />b<br />c<br />d<br /><br />e'],
    ['leading and trailing breaks', '\na\r\n', '<br />a<br />'],
    ['markup is escaped', '<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ['escape before breaks', "Tom & 'Jerry'\n<br>", 'Tom &amp; &#39;Jerry&#39;<br />&lt;br&gt;'],
    ['plain text unchanged', 'no breaks here', 'no breaks here'],
  ])('%s', (_name, input, expected) => {
    expect(pipe.transform(input)).toBe(expected);
  });

  it.each([[''], [null], [undefined]])('returns %j unchanged', (value) => {
    expect(pipe.transform(value)).toBe(value);
  });

  @Component({
    imports: [NewlineToBrPipe],
    template: `<div [innerHTML]="text | newlineToBr"></div>`,
  })
  class Host {
    text = 'first <img src=x onerror="window.hit=1">\r\nsecond';
  }

  it('renders markup as text on separate lines when bound as HTML', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const div = fixture.nativeElement.querySelector('div') as HTMLElement;
    expect(div.querySelector('img')).toBeNull();
    expect(div.querySelectorAll('br').length).toBe(1);
    // The div holds three nodes, text, `br`, text, so the two lines of text are at indexes 0 and
    // 2.
    expect(div.childNodes[0].textContent).toBe('first <img src=x onerror="window.hit=1">');
    expect(div.childNodes[2].textContent).toBe('second');
  });
});
