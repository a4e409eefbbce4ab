import { splitLinks, type TextPart } from './textLinks';

const text = (value: string): TextPart => ({ kind: 'text', text: value });
const link = (value: string, url: string): TextPart => ({ kind: 'link', text: value, url });

describe('links in a notification body', () => {
  test.each<[string, string, TextPart[]]>([
    ['plain text stays one run', 'Up to 50 % off today', [text('Up to 50 % off today')]],
    [
      'a web address, without the full stop after it',
      'See https://example.com/sale?x=1. Hurry',
      [text('See '), link('https://example.com/sale?x=1', 'https://example.com/sale?x=1'), text('. Hurry')],
    ],
    [
      'an address starting with www opens over https',
      'www.cartilo.mk',
      [link('www.cartilo.mk', 'https://www.cartilo.mk')],
    ],
    [
      'an e-mail address, with the comma after it left as text',
      'Write to offers@shop.example.com, please',
      [
        text('Write to '),
        link('offers@shop.example.com', 'mailto:offers@shop.example.com'),
        text(', please'),
      ],
    ],
    [
      'an address in brackets and a second address',
      '(http://a.example) and hi@b.mk',
      [
        text('('),
        link('http://a.example', 'http://a.example'),
        text(') and '),
        link('hi@b.mk', 'mailto:hi@b.mk'),
      ],
    ],
    ['a domain without a dot is no e-mail address', 'me@localhost', [text('me@localhost')]],
    ['a scheme alone is no link', 'https:// soon', [text('https:// soon')]],
  ])('%s', (_name, body, parts) => {
    expect(splitLinks(body)).toEqual(parts);
    expect(
      splitLinks(body)
        .map((part) => part.text)
        .join(''),
    ).toBe(body);
  });
});
